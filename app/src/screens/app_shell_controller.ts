import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import { HOME_TAB, isTab, type TabRoute } from './pages';

type Listener = () => void;

/** The shell's selected tab, by its route name (pages.ts). */
export class AppShellController {
  private _tab: TabRoute;
  private readonly listeners = new Set<Listener>();

  constructor(tab: TabRoute = HOME_TAB) {
    this._tab = tab;
  }

  get tab(): TabRoute {
    return this._tab;
  }

  /** Selects a tab. The same tab, or a name that is no tab, changes nothing and tells nobody. */
  go(tab: TabRoute): void {
    if (tab === this._tab || !isTab(tab)) return;
    this._tab = tab;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): TabRoute => this._tab;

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

/** The selected tab, redrawing the caller when it changes. */
export function useSelectedTab(controller: AppShellController): TabRoute {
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
