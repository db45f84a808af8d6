// Two layers: plain logic in Node (records, requests over real HTTP, loads, the demo backend), and
// screens under jest-expo with Testing Library.
const moduleNameMapper = {
  "^@/(.*)$": "<rootDir>/src/$1",
  "^@test/(.*)$": "<rootDir>/test/$1",
};
const esmPackages = ["jose", "d3-[a-z-]+", "internmap", "lossless-json"].join("|");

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
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|${esmPackages}))`,
      ],
    },
  ],
};
