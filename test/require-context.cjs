// Metro's require.context for Jest, which has none: the folder's files that the filter takes,
// each key "./" and the path below the folder, as Metro gives them. Swapped in by babel.config.js.
const { readdirSync } = require("node:fs");
const { join, resolve } = require("node:path");

module.exports = function requireContext(fromDir, folder, recursive = true, filter = /^\.\//) {
  const base = resolve(fromDir, folder);
  const keys = [];
  const walk = (below) => {
    for (const entry of readdirSync(join(base, below), { withFileTypes: true })) {
      const path = below === "" ? entry.name : `${below}/${entry.name}`;
      if (entry.isDirectory()) {
        if (recursive) walk(path);
      } else if (filter.test(`./${path}`)) {
        keys.push(`./${path}`);
      }
    }
  };
  walk("");
  const context = (key) => require(join(base, key));
  context.keys = () => keys;
  return context;
};
