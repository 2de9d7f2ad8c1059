// Every figure, in the order of the table.
import { tabSwitch, warmStart } from './cache.mjs';
import { coldStartRequests, roundTripsGuest, roundTripsSignedIn } from './cold_start.mjs';
import { concurrentExpiry } from './concurrent_expiry.mjs';
import { firstScreen } from './first_screen.mjs';
import { drawerPages, heapEverywhere } from './drawer_pages.mjs';
import { firstPaint, guestBytes, interactiveSignIn, slowNetworkStart } from './guest_start.mjs';
import { longList, longListScroll } from './long_list.mjs';
import { memory } from './memory.mjs';
import {
  createAtScale,
  meWhileScreensLoad,
  schedulerAfterKill,
  schedulerAtOnce,
  screensAtScale,
} from './scale.mjs';
import { jsonAtColdStart, jsonOpeningCalendar, jsonOpeningQueue } from './scale_app.mjs';
import { serviceList } from './service_list.mjs';
import { uploadBurst } from './upload_burst.mjs';
import { androidBundle, queryLibraryJs, webFonts, webJs } from './sizes.mjs';

export const FIGURES = [
  webJs,
  queryLibraryJs,
  androidBundle,
  webFonts,
  firstScreen,
  guestBytes,
  firstPaint,
  interactiveSignIn,
  slowNetworkStart,
  roundTripsGuest,
  roundTripsSignedIn,
  coldStartRequests,
  concurrentExpiry,
  longList,
  serviceList,
  screensAtScale,
  meWhileScreensLoad,
  createAtScale,
  schedulerAtOnce,
  schedulerAfterKill,
  jsonAtColdStart,
  jsonOpeningCalendar,
  jsonOpeningQueue,
  uploadBurst,
  longListScroll,
  drawerPages,
  tabSwitch,
  warmStart,
  memory,
  heapEverywhere,
];
