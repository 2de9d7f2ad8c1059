import type { AppNavigation } from './routes';

/**
 * Runs `push` (which opens a page above the caller) and resolves once the caller is on top
 * again, that is when the pushed page has closed. It also resolves when the caller itself is
 * being removed (a "return to the first route" from further up), so no caller waits forever.
 */
export function pushAndWait(navigation: AppNavigation, push: () => void): Promise<void> {
  return new Promise((resolve) => {
    try {
      push();
    } catch {
      // The page did not open, so there is nothing to wait for.
      resolve();
      return;
    }
    const offs = [
      navigation.addListener('focus', () => done()),
      navigation.addListener('beforeRemove', () => done()),
    ];
    function done() {
      for (const off of offs.splice(0)) off();
      resolve();
    }
  });
}

// Pages that report a result (the web sign-in) are opened with a request id; the page records
// its outcome here and the request settles when the page unmounts, however it was closed.

interface Pending {
  ok: boolean;
  resolve: (ok: boolean) => void;
}

const pending = new Map<string, Pending>();
let lastId = 0;

/** A new request id with its result promise; the result is false unless the page succeeds. */
export function openRequest(prefix: string): { requestId: string; result: Promise<boolean> } {
  lastId += 1;
  const requestId = `${prefix}-${Date.now().toString(36)}-${lastId}`;
  const result = new Promise<boolean>((resolve) => {
    pending.set(requestId, { ok: false, resolve });
  });
  return { requestId, result };
}

/** Marks the request as succeeded; it still settles only when its page closes. */
export function markRequestSucceeded(requestId: string): void {
  const entry = pending.get(requestId);
  if (entry !== undefined) entry.ok = true;
}

/** Settles the request with its recorded outcome; later calls do nothing. */
export function settleRequest(requestId: string): void {
  const entry = pending.get(requestId);
  if (entry === undefined) return;
  pending.delete(requestId);
  entry.resolve(entry.ok);
}
