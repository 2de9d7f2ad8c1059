// Browser: the Notification API, only with the permission the user already gave; nothing here
// ever asks for it.
import type { SystemNotice } from './system_notification';

export type { SystemNotice } from './system_notification';

interface BrowserNotice {
  onclick: ((event: { preventDefault(): void }) => void) | null;
  close(): void;
}

type NoticeConstructor = (new (title: string, options: { body: string; tag: string }) => BrowserNotice) & {
  permission?: string;
};

export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export function showSystemNotice(notice: SystemNotice): boolean {
  const Notice = (globalThis as { Notification?: NoticeConstructor }).Notification;
  if (!pageHidden() || Notice === undefined || Notice.permission !== 'granted') return false;
  try {
    const shown = new Notice(notice.title, { body: notice.body, tag: notice.tag });
    shown.onclick = (event) => {
      event.preventDefault();
      window.focus();
      shown.close();
      notice.onClick();
    };
    return true;
  } catch {
    // Some mobile browsers refuse the constructor (they show notifications only from a worker).
    return false;
  }
}
