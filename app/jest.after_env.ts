/* eslint-disable @typescript-eslint/no-require-imports */
// Every screen test starts with an empty cache: an entry one test loaded must not answer for the
// next. Required late, so a test's own module mocks are the ones in force.
afterEach(() => {
  require('./src/state/query_client').queryClient.clear();
  require('./src/state/connection_state').connectionState.reset();
});
