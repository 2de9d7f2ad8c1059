// The snack on screen: kept apart from the snack's view, so the root can watch it without
// loading the view.

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface Snack {
  /** Grows with every call, so a repeated message still counts as a new snack. */
  id: number;
  message: string;
  error: boolean;
  /** A button beside the message ("View"); pressing it also hides the snack. */
  action: SnackAction | null;
}

/** How long a snack stays up, as the platform's usual snack bar does. */
export const SNACK_DURATION_MS = 4000;

type Listener = () => void;

let current: Snack | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let bottomOffset = 0;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function clearTimer(): void {
  if (hideTimer !== null) {
    clearTimeout(hideTimer);
    hideTimer = null;
  }
}

/**
 * Shows a transient message at the bottom of the app, replacing any snack already shown.
 * Failures pass `{ error: true }` (red); confirmations leave it out (dark).
 */
export function showAppSnack(message: string, options: { error?: boolean; action?: SnackAction } = {}): void {
  clearTimer();
  const snack: Snack = {
    id: nextId++,
    message,
    error: options.error === true,
    action: options.action ?? null,
  };
  current = snack;
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (current === snack) {
      current = null;
      emit();
    }
  }, SNACK_DURATION_MS);
  emit();
}

/** Hides the shown snack, if any. */
export function hideAppSnack(): void {
  clearTimer();
  if (current === null) return;
  current = null;
  emit();
}

/** The snack on screen now (null when none): lets tests and the host read it. */
export function currentAppSnack(): Snack | null {
  return current;
}

export function subscribeSnack(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Extra room the snack keeps above the bottom edge, for a bar drawn by the screen in front
 * (the shell's bottom bar). The caller sets it back to 0 when it leaves.
 */
export function setSnackBottomOffset(offset: number): void {
  const next = Math.max(0, offset);
  if (next === bottomOffset) return;
  bottomOffset = next;
  emit();
}

/** Room kept above the bottom edge (`setSnackBottomOffset`). */
export function snackBottomOffset(): number {
  return bottomOffset;
}
