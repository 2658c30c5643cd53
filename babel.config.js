// The platform presets of jest-expo leave Babel to the project; Metro uses the same preset by default.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
