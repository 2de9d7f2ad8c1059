// What the bundles take of @tanstack/query-core: what the react-query and persist files below
// import from it. Metro keeps every module an index names, so the package's own index (the
// observer of useQueries, streamedQuery, ...) is swapped for this one.
export { dehydrate, hydrate } from '@tanstack/query-core/build/modern/hydration.js';
export { InfiniteQueryObserver } from '@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
