// Browser tests: one web export and one demo backend per run (global setup), a fresh Chromium
// context per test (e2e/harness.ts).
const logic = require("./jest.config.js").projects[0];
const { BROWSER_TEST_BUDGET_MS } = require("./test/time-budgets");

// Only types and module syntax are compiled away: functions handed to page.evaluate run in the
// browser as written, without helpers that exist only in Node.
const babelOptions = {
  configFile: false,
  babelrc: false,
  presets: [["@babel/preset-typescript", { allowDeclareFields: true }]],
  plugins: ["@babel/plugin-transform-modules-commonjs"],
};

module.exports = {
  displayName: "browser",
  testEnvironment: "node",
  testMatch: ["<rootDir>/e2e/**/*.e2e.ts"],
  moduleNameMapper: logic.moduleNameMapper,
  transform: {
    "\\.[jt]sx?$": ["babel-jest", babelOptions],
    "\\.mjs$": ["babel-jest", babelOptions],
  },
  transformIgnorePatterns: logic.transformIgnorePatterns,
  globalSetup: "<rootDir>/e2e/global-setup.ts",
  globalTeardown: "<rootDir>/e2e/global-teardown.ts",
  testTimeout: BROWSER_TEST_BUDGET_MS,
  roots: ["<rootDir>/e2e"],
  // One server and one browser at a time keep the tests from disturbing each other's demo state.
  maxWorkers: 1,
};
