// Two layers: plain logic in Node (records, requests over real HTTP, loads, the demo backend), and
// screens under jest-expo with Testing Library.
const moduleNameMapper = {
  "^@/(.*)$": "<rootDir>/src/$1",
  "^@test/(.*)$": "<rootDir>/test/$1",
};
// expo/virtual: babel-preset-expo reads EXPO_PUBLIC_ variables through an ES module in tests.
const esmPackages = ["jose", "d3-[a-z-]+", "internmap", "lossless-json", "expo/virtual"].join("|");

module.exports = {
  projects: [
    {
      displayName: "logic",
      testEnvironment: "node",
      testMatch: ["<rootDir>/{src,devserver,test}/**/*.test.ts"],
      moduleNameMapper,
      transform: { "\\.[jt]sx?$": "babel-jest", "\\.mjs$": "babel-jest" },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: "screens",
      preset: "jest-expo/ios",
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      moduleNameMapper,
      setupFiles: ["<rootDir>/test/screen-setup.ts"],
      // d3 ships as .mjs only; the preset's own transform covers .js/.ts files.
      transform: { "\\.mjs$": "babel-jest" },
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|standard-navigation|${esmPackages}))`,
      ],
    },
  ],
};
