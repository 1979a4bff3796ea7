module.exports = function (api) {
  // Jest runs CommonJS without a module loader for import(); Metro splits the bundle there instead.
  const plugins = api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
