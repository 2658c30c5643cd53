// Reanimated's shared files come in .native and web variants, and the .native ones call native-only APIs as they
// load. Its resolver picks the web variants under Jest; React Native's own resolver (the presets') still resolves
// everything else, so each request goes through Reanimated's first and React Native's after it.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const { DEFAULT_FIRM_FILE, firmFilePath } = require('./src/firm/firmFile');

// `FIRM_FILE` tests another firm: its file takes the place of firm.json wherever the app imports that.
const firmFile = firmFilePath();

module.exports = (request, options) => {
  const found = reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) =>
      reactNativeResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
  return found === DEFAULT_FIRM_FILE ? firmFile : found;
};
