import type { Db } from '../core/db.ts';

export interface NewNotification {
  id: number;
  userId: number;
}

type Listener = (note: NewNotification) => void;

// Per database: tests run several services in one process, each with its own.
const listeners = new WeakMap<Db, Set<Listener>>();

/** Hears every notification stored in `db` from now on; the answer stops it. */
export function onNotification(db: Db, listener: Listener): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * Says that a notification was stored. Listeners run on a later turn: `notify` is often called
 * inside a transaction, and what they read must be what was committed (a rolled-back row is
 * simply not found).
 */
export function announceNotification(db: Db, note: NewNotification): void {
  const set = listeners.get(db);
  if (!set || set.size === 0) return;
  setImmediate(() => {
    for (const listener of [...set]) {
      try {
        listener(note);
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
  });
}
