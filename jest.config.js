// Two layers: plain logic in Node (records, requests over real HTTP, loads, the demo backend), and
// screens under jest-expo with Testing Library.
const moduleNameMapper = {
  "^@/(.*)$": "<rootDir>/src/$1",
  "^@test/(.*)$": "<rootDir>/test/$1",
};
// expo/virtual: babel-preset-expo reads EXPO_PUBLIC_ variables through an ES module in tests.
const esmPackages = [
  "jose",
  "d3-[a-z-]+",
  "internmap",
  "lossless-json",
  "expo/virtual",
  // fastify's inject (light-my-request) loads it.
  "cookie",
].join("|");

// Only source folders are crawled: a web export in .cache/ or screenshots in e2e/.artifacts/ are
// never mistaken for modules or tests.
const roots = ["<rootDir>/src", "<rootDir>/test", "<rootDir>/devserver"];

const { LOGIC_TEST_BUDGET_MS } = require("./test/time-budgets");

module.exports = {
  // Half the cores: cold transforms are shared through the cache instead of being repeated by
  // every worker at once, which made a run both slower and several times more expensive.
  maxWorkers: "50%",
  // The screens' budget is set by their setup file (Jest takes this option for the whole run).
  testTimeout: LOGIC_TEST_BUDGET_MS,
  projects: [
    {
      displayName: "logic",
      testEnvironment: "node",
      roots,
      testMatch: ["<rootDir>/{src,devserver,test}/**/*.test.ts"],
      moduleNameMapper,
      transform: { "\\.[jt]sx?$": "babel-jest", "\\.mjs$": "babel-jest" },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: "screens",
      preset: "jest-expo/ios",
      roots: [...roots, "<rootDir>/app"],
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      // The screens draw with react-native-svg's elements as the phone bundles take them (see
      // metro.config.js), so a chart that draws an element the stand-in leaves out fails here.
      moduleNameMapper: {
        ...moduleNameMapper,
        "^react-native-svg$": "<rootDir>/scripts/metro/svg-shapes.js",
      },
      setupFiles: ["<rootDir>/test/screen-setup.ts"],
      setupFilesAfterEnv: ["<rootDir>/test/screen-setup-after-env.ts"],
      // d3 ships as .mjs only; the preset's own transform covers .js/.ts files.
      transform: { "\\.mjs$": "babel-jest" },
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|standard-navigation|${esmPackages}))`,
      ],
    },
  ],
};
