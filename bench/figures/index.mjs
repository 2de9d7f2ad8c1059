// Every figure, in the order of the table.
import { firstScreen } from './first_screen.mjs';
import { androidBundle, webFonts, webJs } from './sizes.mjs';

export const FIGURES = [webJs, androidBundle, webFonts, firstScreen];
