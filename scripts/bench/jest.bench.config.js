// The screen-layer part of `npm run bench`: the screens' own test settings, run on the bench's
// files only (they are not tests and never run with `npm test`).
const path = require("node:path");

const base = require("../../jest.config.js");

const screens = base.projects.find((p) => p.displayName === "screens");

module.exports = {
  ...screens,
  displayName: "bench",
  rootDir: path.dirname(require.resolve("../../package.json")),
  roots: ["<rootDir>/scripts/bench", "<rootDir>/src", "<rootDir>/test"],
  testMatch: ["<rootDir>/scripts/bench/*.bench.tsx"],
  setupFiles: [...(screens.setupFiles ?? []), "<rootDir>/scripts/bench/precise-clock.js"],
  testTimeout: 600_000,
};
