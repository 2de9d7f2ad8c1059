// What the bundles take of the persist packages (see query_core.js): the cache's restore and
// save, without the provider component and the per-query persister.
export {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/query-persist-client-core/build/modern/persist.js';
