module.exports = function (api) {
  // Jest (NODE_ENV "test") runs the app as CommonJS: there `import()` (the after-landing
  // boundary, the code reader) becomes a require in a promise. Metro keeps it, to split the web
  // build.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
