module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  // Jest runs modules as CommonJS without Node's VM modules, so a screen loaded with
  // `import()` when first shown becomes a `require` there.
  const plugins = ['./scripts/babel-inline-text.js', ...(testing ? ['@babel/plugin-transform-dynamic-import'] : [])];
  return { presets: ['babel-preset-expo'], plugins };
};
