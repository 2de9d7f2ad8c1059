// A development switch for the web build: localStorage "dev_insets" = "top,right,bottom,left"
// (e.g. "48,0,34,0") stands in for a phone that draws edge to edge under a notch and a gesture
// bar. The app lays itself out inside those insets, and the two bars are drawn over the page
// (translucent, never taking a tap) so a screenshot shows whatever reaches under them.
import type { EdgeInsets } from 'react-native-safe-area-context';

const KEY = 'dev_insets';
const MAX = 200;

/** The insets the switch asks for, or null when it is off or unreadable. */
export function devInsets(
  read: () => string | null = () => window.localStorage.getItem(KEY),
): EdgeInsets | null {
  let text: string | null;
  try {
    text = typeof window === 'undefined' ? null : read();
  } catch {
    return null;
  }
  // An empty part would read as 0 and hide a typo.
  const parts = (text ?? '').split(',').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n) || n < 0 || n > MAX)) return null;
  const [top, right, bottom, left] = parts;
  return { top, right, bottom, left };
}

/** Draws the stand-in status bar with its camera notch and the gesture bar over the page. */
export function drawDevInsets(insets: EdgeInsets): void {
  if (typeof document === 'undefined' || document.getElementById('dev-insets') !== null) return;
  const frame = document.createElement('div');
  frame.id = 'dev-insets';
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2147483647';
  const strip = (edge: 'top' | 'bottom', size: number) =>
    `position:absolute;left:0;right:0;${edge}:0;height:${size}px;background:rgba(128,128,128,0.45)`;
  frame.innerHTML =
    `<div style="${strip('top', insets.top)}"><div style="position:absolute;left:50%;top:${Math.max(0, insets.top / 2 - 9)}px;width:18px;height:18px;margin-left:-9px;border-radius:50%;background:#000"></div></div>` +
    `<div style="${strip('bottom', insets.bottom)}"><div style="position:absolute;left:50%;bottom:${Math.max(0, insets.bottom / 2 - 2)}px;width:108px;height:4px;margin-left:-54px;border-radius:2px;background:rgba(255,255,255,0.85)"></div></div>`;
  document.body.appendChild(frame);
}
