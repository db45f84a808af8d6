module.exports = function (api) {
  // Jest runs the modules as CommonJS in Node, where import() needs an experimental flag: there it
  // becomes a deferred require. Bundles keep import(), so Metro splits those modules off.
  const plugins = api.env("test") ? ["@babel/plugin-transform-dynamic-import"] : [];
  return { presets: ["babel-preset-expo"], plugins };
};
