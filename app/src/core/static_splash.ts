// The web page paints a copy of the splash from plain HTML and CSS before the bundle has run
// (public/index.html). The app removes it once its own first screen is on the page; nothing
// happens where there is no document (Android, tests).

const ID = 'static-splash';

type SplashDocument = { getElementById(id: string): { remove(): void } | null };

function pageDocument(): SplashDocument | null {
  const doc = (globalThis as { document?: SplashDocument }).document;
  return doc && typeof doc.getElementById === 'function' ? doc : null;
}

/** True while the page still shows the static copy (the app's splash then skips its entrance). */
export function staticSplashShown(): boolean {
  return pageDocument()?.getElementById(ID) != null;
}

/** Removes the static copy; call from a layout effect, so both never paint apart. */
export function removeStaticSplash(): void {
  pageDocument()?.getElementById(ID)?.remove();
}

let holdUntil = 0;

/**
 * Lets the static copy stand in for the app's first screen for up to `ms`: start-up mounts the
 * app at once and the gate shows nothing of its own until the first answers choose the screen.
 */
export function holdStaticSplash(ms: number): void {
  holdUntil = Date.now() + ms;
}

/** Milliseconds the static copy may still stand in for the first screen (0 once it is gone). */
export function staticSplashHoldLeft(): number {
  return staticSplashShown() ? Math.max(0, holdUntil - Date.now()) : 0;
}
