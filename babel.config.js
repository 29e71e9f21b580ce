module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: a lazy import() becomes a require there (Metro splits it into a chunk).
    plugins: test ? ['dynamic-import-node'] : [],
  };
};
