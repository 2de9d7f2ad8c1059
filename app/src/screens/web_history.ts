// The browser's Back and Forward for the page stack on the web: every pushed page owns one
// history entry, so Back closes it; Back on the shell stays in the app.

/** What of `window.history` the bridge uses, so that tests can hand it a scripted one. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH = 'quorvelDepth';
const BASE = 'quorvelBase';
// The drawer's own entry (see the shell): its Back closes the drawer, not a page.
export const DRAWER_ENTRY = 'quorvelDrawer';

function field(state: unknown, key: string): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[key] : undefined;
}

export function isDrawerEntry(state: unknown): boolean {
  return field(state, DRAWER_ENTRY) === true;
}

let active: WebHistoryBridge | null = null;

/**
 * Runs `push` once no step of the bridge's is still on its way: an entry pushed before such a
 * step lands would be the one it takes away.
 */
/** The bridge the app runs; the drawer's entries wait for it. */
export function installWebHistory(bridge: WebHistoryBridge): WebHistoryBridge {
  active = bridge;
  return bridge;
}

export function whenHistorySettled(push: () => void): void {
  if (active === null) push();
  else active.whenSettled(push);
}

/**
 * Keeps the browser's history as deep as the page stack. `depth()` reads how many pages are
 * pushed above the shell; `pop(n)` closes that many when the user goes back in the browser.
 */
export class WebHistoryBridge {
  /** Pages the browser's entries stand for. */
  private entries = 0;
  /** Traversals this bridge asked for whose popstate has not come yet. */
  private ownPops = 0;
  /** A page change seen while the drawer's own Back was still on its way. */
  private afterDrawer = false;
  /** What waits for this bridge's own steps to land. */
  private waiting: (() => void)[] = [];
  private syncWaiting = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly depth: () => number,
    private readonly pop: (count: number) => void,
    // After the popstate's other listeners (the drawer's) have seen the same event.
    private readonly later: (run: () => void) => void = (run) => setTimeout(run, 0),
  ) {
    // The entry the app was opened on stays below, and one entry of the shell above it, so a
    // Back on the shell lands on the app's own entry and can be taken back.
    this.history.replaceState({ ...this.stateNow(), [BASE]: true, [DEPTH]: undefined }, '');
    this.history.pushState({ [DEPTH]: 0 }, '');
  }

  private stateNow(): Record<string, unknown> {
    const state = this.history.state;
    return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  }

  whenSettled(run: () => void): void {
    if (this.ownPops === 0) run();
    else this.waiting.push(run);
  }

  /** After every change of the page stack. */
  changed(): void {
    // The drawer is stepping back out of its entry: pushing now would be undone by that step.
    if (isDrawerEntry(this.history.state)) {
      this.afterDrawer = true;
      return;
    }
    if (this.ownPops === 0) {
      this.sync();
    } else if (!this.syncWaiting) {
      this.syncWaiting = true;
      this.waiting.push(() => {
        this.syncWaiting = false;
        this.sync();
      });
    }
  }

  private sync(): void {
    const target = this.depth();
    if (target > this.entries) {
      for (let d = this.entries + 1; d <= target; d++) this.history.pushState({ [DEPTH]: d }, '');
    } else if (target < this.entries) {
      // Closed in the app (its back button, a delete): the browser's entries follow.
      this.ownPops += 1;
      this.history.go(target - this.entries);
    }
    this.entries = target;
  }

  // A page holding typed text may refuse the pop (the leave guard asks first), as the back key's
  // would be: it stays, so its entries come back and the next Back asks again.
  private keepHeldPages(): void {
    this.later(() => {
      if (this.ownPops === 0 && !isDrawerEntry(this.history.state)) this.sync();
    });
  }

  /** The window's popstate. */
  popped(state: unknown): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      const runs = this.ownPops === 0 ? this.waiting.splice(0) : [];
      if (runs.length > 0) this.later(() => runs.forEach((run) => run()));
      return;
    }
    if (this.afterDrawer) {
      this.afterDrawer = false;
      this.sync();
      return;
    }
    const reached = field(state, DEPTH);
    if (typeof reached !== 'number') {
      // Back from the shell reached the entry the app was opened on: stay in the app.
      this.history.pushState({ [DEPTH]: 0 }, '');
      const held = this.entries;
      this.entries = 0;
      if (held > 0) {
        this.pop(held);
        this.keepHeldPages();
      }
      return;
    }
    const shown = this.depth();
    if (reached < shown) {
      this.entries = reached;
      this.pop(shown - reached);
      this.keepHeldPages();
    } else if (reached > shown) {
      // Forward to a page already closed: its route is gone, so step back to where the app is.
      this.ownPops += 1;
      this.history.go(shown - reached);
    }
  }
}
