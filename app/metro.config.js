// Metro as Expo sets it up, plus V8's compile hint at the top of every JavaScript file of the
// web export. "//# allFunctionsCalledOnLoad" has the browser compile a file's functions on a
// background thread while the file streams in, instead of one by one on the main thread the
// first time each runs; nearly all of them run as soon as the file loads (the start-up code,
// or the screen a chunk was fetched for). Engines without compile hints read a comment.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { slimResolution } = require('./metro/slim_packages');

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

// The web takes the WOFF2 subsets that scripts/web_fonts.mjs writes before each export in place
// of the packages' TTFs; where a subset has not been made (a plain dev server) the TTF stays.
const WEB_FONT_DIR = path.join(__dirname, 'web_fonts');
const FONT_PACKAGES = /[\\/]node_modules[\\/](@expo-google-fonts[\\/]inter|@expo[\\/]vector-icons)[\\/]/;

function webFontFor(resolution, platform) {
  if (platform !== 'web' || resolution.type !== 'assetFiles') return null;
  const [file] = resolution.filePaths;
  if (!file.endsWith('.ttf') || !FONT_PACKAGES.test(file)) return null;
  const subset = path.join(WEB_FONT_DIR, `${path.basename(file, '.ttf')}.woff2`);
  return fs.existsSync(subset) ? { type: 'assetFiles', filePaths: [subset] } : null;
}

// And the icon set's glyph table cut to the same icons, when that export made one.
const ICON_GLYPHS = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/]MaterialIcons\.json$/;

function webGlyphsFor(resolution, platform) {
  if (platform !== 'web' || resolution.type !== 'sourceFile' || !ICON_GLYPHS.test(resolution.filePath))
    return null;
  const subset = path.join(WEB_FONT_DIR, 'MaterialIcons.json');
  return fs.existsSync(subset) ? { type: 'sourceFile', filePath: subset } : null;
}

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [compileHintFirst],
});
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The data layer's packages without the parts the app never calls (see metro/slim_packages.js).
  const slim = slimResolution(moduleName, context.originModulePath);
  if (slim) return { type: 'sourceFile', filePath: slim };
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  return webFontFor(resolution, platform) ?? webGlyphsFor(resolution, platform) ?? resolution;
};

// Inline requires: a module runs the first time one of its exports is used, not when the file
// that imports it loads. The start-up then runs only what the first screen touches (a guest's
// sign-in never runs the pages, dialogs and pickers its imports name), on the web and on Android.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = (await upstreamTransformOptions?.(...args)) ?? {};
  return { ...base, transform: { ...base.transform, experimentalImportSupport: true, inlineRequires: true } };
};

module.exports = config;
