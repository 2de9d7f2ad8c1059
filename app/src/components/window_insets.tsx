import { createContext, useContext, type ReactNode } from 'react';
import { type EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context';

// A frame that takes a bar's room itself (the offline strip) hands the pages below smaller
// insets; a modal covers the whole window again, so it lays out against the window's own.
export const WindowInsetsContext = createContext<EdgeInsets | null>(null);

/** The whole window's insets, whatever a frame above told the page. */
export function useWindowInsets(): EdgeInsets | null {
  const window = useContext(WindowInsetsContext);
  const nearest = useContext(SafeAreaInsetsContext);
  return window ?? nearest;
}

/** Gives what a modal draws the window's insets. */
export function WindowInsets({ children }: { children: ReactNode }) {
  const insets = useWindowInsets();
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}
