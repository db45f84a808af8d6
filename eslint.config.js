const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

const nativeModules = [
  "expo-secure-store",
  "expo-notifications",
  "expo-audio",
  "expo-camera",
  "expo-application",
  "expo-screen-orientation",
  "expo-file-system",
  "@react-native-community/datetimepicker",
  "ably",
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  // Build output, caches and test artefacts are never linted (a demo's web export lives in .cache/).
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      ".expo/**",
      ".cache/**",
      "web-build/**",
      "coverage/**",
      "e2e/.artifacts/**",
      "android/**",
      "ios/**",
    ],
  },
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      // A record type and its reader share one name (User and User.fromJson).
      "@typescript-eslint/no-redeclare": "off",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // Native modules are reached only through src/platform (and the realtime manager owns ably).
    files: ["src/**/*.{ts,tsx}", "app/**/*.{ts,tsx}"],
    ignores: [
      "src/platform/**",
      "src/reminders/realtime-client.ts",
      "src/reminders/realtime-client.web.ts",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: nativeModules.map((name) => ({
            name,
            message: "Reach native modules through src/platform/.",
          })),
        },
      ],
    },
  },
  {
    // Node scripts written as CommonJS (shared by .mjs scripts and the browser tests' setup).
    files: ["**/*.cjs"],
    languageOptions: {
      sourceType: "commonjs",
      globals: {
        __dirname: "readonly",
        module: "writable",
        require: "readonly",
        process: "readonly",
      },
    },
  },
  {
    // Browser tests hold no React components: `useApp` there is a test fixture, not a hook.
    files: ["e2e/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    // Records and requests are plain TypeScript.
    files: ["src/data/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "react",
                "react-native",
                "jotai",
                "expo-*",
                "@/state/*",
                "@/ui/*",
                "@/platform/*/index*",
              ],
              message: "src/data is plain TypeScript.",
            },
          ],
        },
      ],
    },
  },
]);
