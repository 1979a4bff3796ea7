// React Native's resolver, plus: inside react-native-worklets resolve the plain JS files,
// whose .native variants expect a native runtime Jest does not have.
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (path, options) => {
  if (options.basedir && options.basedir.includes('/node_modules/react-native-worklets/')) {
    const exts = options.extensions.filter((e) => !e.includes('native') && !e.includes('android'));
    return rnResolver(path, { ...options, extensions: exts });
  }
  return rnResolver(path, options);
};
