// Expo's Metro settings, with the minifier writing non-ASCII text (the Tamil catalogue) as UTF-8
// instead of \u escapes: about a third of the bytes for that text, and less to parse.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
