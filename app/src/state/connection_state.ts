import { Observable } from './observable';

/**
 * Whether the service has stopped answering while kept data stays on screen, and since which
 * moment that data dates. Loads report here; the offline banner reads it.
 */
export class ConnectionState extends Observable {
  offline = false;
  /** The oldest load time among the entries shown while offline (ms since the epoch). */
  shownSince: number | null = null;

  /** A load got no answer; `loadedAt` is when the entry still shown was loaded. */
  noAnswer(loadedAt: number): void {
    const since = this.shownSince === null ? loadedAt : Math.min(this.shownSince, loadedAt);
    if (this.offline && since === this.shownSince) return;
    this.offline = true;
    this.shownSince = since;
    this.notify();
  }

  /** Any answer from the service: the connection is back. */
  answered(): void {
    if (!this.offline) return;
    this.offline = false;
    this.shownSince = null;
    this.notify();
  }

  /** Another user, or nobody: what was said about the last user's data no longer applies. */
  reset(): void {
    this.answered();
  }
}

export const connectionState = new ConnectionState();
