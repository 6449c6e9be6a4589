module.exports = function (api) {
  api.cache(true);
  return {
    // Standard decorators: the stores declare each observable field as `@cell(BASE) accessor name = value`.
    presets: [['babel-preset-expo', { decorators: { version: '2023-11' } }]],
    // Jest runs CommonJS: lazily loaded screens become plain requires there.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
