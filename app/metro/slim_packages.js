// Metro does not tree-shake: every module a package's index names is bundled, used or not. For
// the data layer's packages the index is swapped for a module of ours that names only what the
// app uses, or for the one file it uses (Jest and TypeScript keep the packages' own index). The
// packages export nothing but their index, so our modules name files by path, resolved below.
const path = require('node:path');

const BUILD = path.join('build', 'modern');

function packageDir(name) {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [__dirname] }));
}

// The cache's restore and save are one file of the persist package, which names nothing else;
// the provider component and the per-query persister stay out.
const PERSIST = path.join(packageDir('@tanstack/query-persist-client-core'), BUILD, 'persist.js');

/** A package's bare name → the module that stands for its index. */
const SLIM_ENTRIES = {
  '@tanstack/query-core': path.join(__dirname, 'query_core.js'),
  '@tanstack/react-query': path.join(__dirname, 'react_query.js'),
  '@tanstack/query-persist-client-core': PERSIST,
  '@tanstack/react-query-persist-client': PERSIST,
};

const BUILD_FILE = /^(@tanstack\/[^/]+)\/build\/modern\/([\w.]+\.js)$/;

/**
 * The file Metro takes for `moduleName`, imported from `origin`, or null to resolve it as usual:
 * a slimmed package's index anywhere, and a file of its build from the modules here.
 */
function slimResolution(moduleName, origin) {
  if (Object.hasOwn(SLIM_ENTRIES, moduleName)) return SLIM_ENTRIES[moduleName];
  const file = BUILD_FILE.exec(moduleName);
  if (file && Object.hasOwn(SLIM_ENTRIES, file[1]) && path.dirname(origin) === __dirname) {
    return path.join(packageDir(file[1]), BUILD, file[2]);
  }
  return null;
}

module.exports = { SLIM_ENTRIES, slimResolution };
