// Inline requires defer each module's evaluation to its first use, so the web preview's start-up runs only what
// the first screen touches. Android keeps Expo's defaults until it is measured there.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base?.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
