// React Native's resolver, under react-native-reanimated's own rule (which includes react-native-worklets'):
// those packages resolve some files to their plain JS variants, as the .native ones expect a native runtime.
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');
const reanimatedResolver = require('react-native-reanimated/jest/resolver.js');

module.exports = (path, options) =>
  reanimatedResolver(path, {
    ...options,
    defaultResolver: (p, o) => rnResolver(p, { ...o, defaultResolver: options.defaultResolver }),
  });
