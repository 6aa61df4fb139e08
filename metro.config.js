// Expo's bundler settings, with .svg files turned into components so icons can be tinted
// (flags in the browser are images instead: tools/metro/svg_transformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('./tools/metro/svg_transformer.js'),
};
config.resolver = {
  ...config.resolver,
  // .wasm: the browser's animation player is served from the app's own origin, never a CDN.
  assetExts: [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'wasm'],
  sourceExts: [...config.resolver.sourceExts, 'svg'],
};

module.exports = config;
