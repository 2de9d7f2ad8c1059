// A development switch for the web build: localStorage "dev_text_scale" = "2" draws every text
// twice as large, the way a phone set to its largest font size does, to see what clips or
// overlaps. Texts grow with their boxes (CSS zoom), so the layout makes room as it would on the
// phone; text fields keep their width and get the larger font.

const KEY = 'dev_text_scale';
/** How far the tab bar's labels grow: a fifth of a phone's width holds "Calendar" up to here. */
export const TAB_LABEL_CAP = 1.3;
const MAX_SCALE = 3;

/** The scale the switch asks for, or 1 when it is off or unreadable. */
export function devTextScale(read: () => string | null = () => window.localStorage.getItem(KEY)): number {
  let value = 1;
  try {
    value = Number(read() ?? '1');
  } catch {
    return 1;
  }
  return Number.isFinite(value) && value > 1 && value <= MAX_SCALE ? value : 1;
}

/** How much larger than designed the text draws: the switch's scale, 1 when it is off. */
export function textScale(): number {
  // The switch takes effect at start, so it is read once.
  cachedScale ??= typeof window === 'undefined' ? 1 : devTextScale();
  return cachedScale;
}
let cachedScale: number | undefined;

function scaleField(field: HTMLElement, scale: number): void {
  if (field.dataset.textScaled === String(scale)) return;
  const style = getComputedStyle(field);
  const size = parseFloat(style.fontSize);
  const line = parseFloat(style.lineHeight);
  field.dataset.textScaled = String(scale);
  if (Number.isFinite(size)) field.style.setProperty('font-size', `${size * scale}px`, 'important');
  if (Number.isFinite(line)) field.style.setProperty('line-height', `${line * scale}px`, 'important');
}

export function applyDevTextScale(): void {
  if (typeof document === 'undefined') return;
  const scale = devTextScale();
  if (scale === 1) return;
  // React Native Web draws a text as an element with dir=auto (a div, or a heading's h1-h6); texts
  // nested in it are spans and grow with it. Letters drawn as part of a picture (an avatar's
  // initials) keep their size, as on the phone.
  const sheet = document.createElement('style');
  // Labels marked with a cap (the tab bar's) grow no further than it, as on the phone.
  sheet.textContent =
    `[dir="auto"]:not(span):not(input):not(textarea):not([data-fixed-size]) { zoom: ${scale}; }\n` +
    `[dir="auto"][data-scale-cap]:not(span) { zoom: ${Math.min(scale, TAB_LABEL_CAP)} !important; }`;
  document.head.appendChild(sheet);
  const scaleAll = () => {
    document.querySelectorAll<HTMLElement>('input, textarea').forEach((field) => scaleField(field, scale));
  };
  new MutationObserver(scaleAll).observe(document.documentElement, { childList: true, subtree: true });
  scaleAll();
}
