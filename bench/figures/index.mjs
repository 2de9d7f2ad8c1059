// Every figure, in the order of the table.
import { coldStartRequests, roundTripsGuest, roundTripsSignedIn } from './cold_start.mjs';
import { concurrentExpiry } from './concurrent_expiry.mjs';
import { firstScreen } from './first_screen.mjs';
import { longList } from './long_list.mjs';
import { memory } from './memory.mjs';
import { androidBundle, webFonts, webJs } from './sizes.mjs';

export const FIGURES = [
  webJs,
  androidBundle,
  webFonts,
  firstScreen,
  roundTripsGuest,
  roundTripsSignedIn,
  coldStartRequests,
  concurrentExpiry,
  longList,
  memory,
];
