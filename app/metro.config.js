// Metro as Expo sets it up, plus V8's compile hint at the top of every JavaScript file of the
// web export. "//# allFunctionsCalledOnLoad" has the browser compile a file's functions on a
// background thread while the file streams in, instead of one by one on the main thread the
// first time each runs; nearly all of them run as soon as the file loads (the start-up code,
// or the screen a chunk was fetched for). Engines without compile hints read a comment.
const { getDefaultConfig } = require('expo/metro-config');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// A one-line script placed first in each web file; the source maps count its line.
function compileHintFirst({ graph, premodules }) {
  if (graph.transformOptions?.platform !== 'web') return premodules;
  const hint = {
    path: '\0compile-hint',
    dependencies: new Map(),
    inverseDependencies: new Set(),
    getSource: () => Buffer.from(COMPILE_HINT),
    output: [
      { type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [], functionMap: null } },
    ],
  };
  return [hint, ...premodules];
}

module.exports = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [compileHintFirst],
});
