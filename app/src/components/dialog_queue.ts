// Dialogs: one host at the root shows them one at a time, in the order asked. The queue lives
// apart from the dialog's view, so the root can watch it without loading the view.
import type React from 'react';

export interface AppDialogAction {
  label: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
  destructive?: boolean;
  /** Drawn as the brand-gradient primary button instead of a text button. */
  primary?: boolean;
  testID?: string;
}

export interface AppDialogOptions {
  title: string;
  /** A text, or any content. */
  content?: React.ReactNode;
  actions: AppDialogAction[];
  /** Tapping outside or pressing back closes the dialog without an action (default true). */
  dismissible?: boolean;
  /**
   * For a dialog that holds a form: while it answers true, tapping outside and back keep the
   * dialog and what was typed in it; only its own buttons close it.
   */
  hasTyped?: () => boolean;
}

export interface PendingDialog extends AppDialogOptions {
  id: number;
  /** Index of the chosen action, or null when dismissed. */
  resolve: (choice: number | null) => void;
}

type Listener = () => void;

let queue: PendingDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The dialog on screen now, or null. */
export function shownDialog(): PendingDialog | null {
  return queue[0] ?? null;
}

/** Closes dialog `id` with the action at `choice` (null: dismissed), then runs that action. */
export function settleDialog(id: number, choice: number | null): void {
  const dialog = queue.find((d) => d.id === id);
  if (dialog === undefined) return;
  queue = queue.filter((d) => d !== dialog);
  emit();
  dialog.resolve(choice);
  if (choice !== null) dialog.actions[choice]?.onPress?.();
}

/**
 * Shows a modal dialog. Resolves with the index of the action tapped, or null when the dialog
 * was dismissed (outside tap, back key).
 */
export function showAppDialog(options: AppDialogOptions): Promise<number | null> {
  return new Promise((resolve) => {
    queue = [...queue, { ...options, id: nextId++, resolve }];
    emit();
  });
}

/** Closes the shown dialog as dismissed. */
export function dismissAppDialog(): void {
  const shown = shownDialog();
  if (shown !== null) settleDialog(shown.id, null);
}

/**
 * Asks for a confirmation. True only when the confirming button was tapped; cancelling,
 * tapping outside and the back key all answer false.
 */
export async function confirmDialog(options: {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
  /** The confirming action as a primary button (the dialogs that remove things use it). */
  primary?: boolean;
}): Promise<boolean> {
  const choice = await showAppDialog({
    title: options.title,
    content: options.message,
    actions: [
      { label: options.cancelLabel ?? 'Cancel', testID: 'dialog-cancel' },
      {
        label: options.confirmLabel,
        destructive: options.destructive,
        primary: options.primary,
        testID: 'dialog-confirm',
      },
    ],
  });
  return choice === 1;
}

/** Asks before what the user typed is thrown away; true only from "Discard". */
export function confirmDiscardTyped(): Promise<boolean> {
  return confirmDialog({
    title: 'Discard what you typed?',
    message: 'What you typed here has not been sent or saved.',
    confirmLabel: 'Discard',
    cancelLabel: 'Keep editing',
    destructive: true,
  });
}
