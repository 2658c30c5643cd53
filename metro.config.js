// Expo's Metro settings, with each module evaluated where it is first used rather than when the module that
// imports it is: a start then evaluates only what its first screens reach, on the web and on phones alike.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { DEFAULT_FIRM_FILE, firmFilePath } = require('./src/firm/firmFile');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// `FIRM_FILE` builds another firm: its file takes the place of firm.json wherever the app imports that.
const firmFile = firmFilePath();
if (firmFile !== DEFAULT_FIRM_FILE) {
  config.watchFolders = [...(config.watchFolders ?? []), path.dirname(firmFile)];
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const found = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return found.type === 'sourceFile' && found.filePath === DEFAULT_FIRM_FILE
      ? { ...found, filePath: firmFile }
      : found;
  };
}

module.exports = config;
