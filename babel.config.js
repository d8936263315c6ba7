// Jest runs the app as CommonJS without ES module support in its sandbox: there the module
// transform turns `import()` into a `require` behind a promise (what this plugin switches on).
// Metro keeps `import()` and splits the browser build at it.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [] };
};
