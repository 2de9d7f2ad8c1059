// Decisions of the post detail screen that need no screen to check.
import { pluralS } from '../../core/dates';
import { type IconName, type PillTone } from '../../components';

export interface StatusStyle {
  label: string;
  tone: PillTone;
  icon: IconName;
}

export function _statusStyle(status: string): StatusStyle {
  switch (status) {
    case 'published':
      return { label: 'Published', tone: 'green', icon: 'check-circle' };
    case 'scheduled':
      return { label: 'Scheduled', tone: 'blue', icon: 'schedule' };
    case 'failed':
      return { label: 'Failed', tone: 'red', icon: 'error-outline' };
    default:
      return { label: 'Draft', tone: 'gray', icon: 'edit-note' };
  }
}

const VIDEO_ENDINGS = ['.mp4', '.mov', '.webm', '.m4v'];

/** Whether a media address names a video: its path before any query, by extension. */
export function _isVideo(url: string): boolean {
  const path = url.split('?')[0].toLowerCase();
  return VIDEO_ENDINGS.some((ending) => path.endsWith(ending));
}

/** A channel link as opened: a bare path is taken on the service's own origin. */
export function channelUrl(url: string, baseUrl: string): string {
  return url.startsWith('http') ? url : `${baseUrl}${url}`;
}

/** "1 failed attempt", "3 failed attempts". */
export function attemptsLabel(count: number): string {
  return `${count} failed attempt${pluralS(count)}`;
}
