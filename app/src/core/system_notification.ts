// Where the app is not a web page there is no page to be hidden: the snack and the push serve.

export interface SystemNotice {
  readonly title: string;
  readonly body: string;
  /** One per notification: a repeat replaces the shown one instead of stacking. */
  readonly tag: string;
  readonly onClick: () => void;
}

/** True while the app's page is not shown (another tab, minimised). */
export function pageHidden(): boolean {
  return false;
}

/** Shows a system notification when the page is hidden and the user already allowed them. */
export function showSystemNotice(_notice: SystemNotice): boolean {
  return false;
}
