import { createContext, useContext, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

export const TAB_COUNT = 5;

/** The shell's selected tab (0 Home, 1 Compose, 2 Calendar, 3 Queue, 4 Media). */
export class AppShellController {
  private _index: number;
  private readonly listeners = new Set<Listener>();

  constructor(index = 0) {
    this._index = index;
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab. The same tab, or an index outside 0 to 4, changes nothing and tells nobody. */
  go(index: number): void {
    if (index === this._index || !Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this._index = index;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this._index;

  /** Drops every listener; the shell calls it when it goes away. */
  dispose(): void {
    this.listeners.clear();
  }
}

export const AppShellControllerContext = createContext<AppShellController | null>(null);

/**
 * The controller of the shell around the caller. A screen shown outside a shell (a test, a
 * preview) gets a controller of its own, so `go` is always safe to call.
 */
export function useAppShellController(): AppShellController {
  const shell = useContext(AppShellControllerContext);
  const [detached] = useState(() => (shell === null ? new AppShellController() : null));
  return shell ?? (detached as AppShellController);
}

/** The selected tab index, redrawing the caller when it changes. */
export function useSelectedTab(controller: AppShellController): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** The shell's page frame: lets a screen open the drawer or ask whether it is open. */
export interface ShellFrame {
  openDrawer(): void;
  closeDrawer(): Promise<void>;
  isDrawerOpen(): boolean;
}

const detachedFrame: ShellFrame = {
  openDrawer: () => undefined,
  closeDrawer: async () => undefined,
  isDrawerOpen: () => false,
};

export const ShellFrameContext = createContext<ShellFrame>(detachedFrame);

export function useShellFrame(): ShellFrame {
  return useContext(ShellFrameContext);
}
