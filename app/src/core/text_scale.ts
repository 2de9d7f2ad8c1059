// The phone applies its own font size to every text; only the web build needs a switch to try
// large text, so on the phone applying it does nothing.
import { PixelRatio } from 'react-native';

/** How far the tab bar's labels grow: a fifth of a phone's width holds "Calendar" up to here. */
export const TAB_LABEL_CAP = 1.3;

/** Scales all text of the web build by the development switch, when it is set. */
export function applyDevTextScale(): void {}

/** How much larger than designed the text draws: the phone's font size setting. */
export function textScale(): number {
  const scale = PixelRatio.getFontScale();
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}
