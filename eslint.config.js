const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");
const checkFile = require("eslint-plugin-check-file");

// Packages that reach the device: every expo-* module but the few that only route, set the status
// bar, read build constants, load the ui's fonts or give a bundled file's address; the realtime
// client; community native modules.
const NATIVE_PACKAGE =
  "^(expo-(?!(router|status-bar|constants|font|asset)(/|$))|ably(/|$)|@react-native-community/|@react-native-async-storage/)";
// React Native's own members that reach the device rather than draw.
const NATIVE_MEMBERS = [
  "Vibration",
  "Linking",
  "Alert",
  "Share",
  "Clipboard",
  "PermissionsAndroid",
  "NativeModules",
  "NativeEventEmitter",
  "TurboModuleRegistry",
  "Settings",
  "ToastAndroid",
  "ActionSheetIOS",
  "PushNotificationIOS",
];
const NATIVE_MESSAGE = "Reach native modules through src/platform/.";

// Layers outside src/data, as `@/` paths and as relative paths from a folder below src/.
const OUTER_LAYERS = "(state|ui|platform|screens|reminders|startup)";
const UI_SIDE_LAYERS = "(state|ui|screens|reminders|startup)";
const layerPattern = (layers) => `^(@/${layers}|(\\.\\./)+${layers})(/|$)`;

const DATA_PACKAGE =
  "^(react|react-dom|react-native|jotai|expo(-[^/]+)?|@expo/[^/]+|react-native-[^/]+)(/|$)";
const DATA_MESSAGE =
  "src/data is plain TypeScript: no React, no atoms, no native modules, no state, platform or ui.";
const PLATFORM_MESSAGE =
  "src/platform is below the ui: take what it needs as an argument or return a value the ui draws.";

function restrictedImports(patterns, { nativeMembers = true } = {}) {
  return [
    "error",
    {
      paths: nativeMembers
        ? [{ name: "react-native", importNames: NATIVE_MEMBERS, message: NATIVE_MESSAGE }]
        : [],
      patterns: patterns.map(([regex, message]) => ({ regex, message })),
    },
  ];
}

// no-restricted-imports sees import and export declarations only: require() and import() of the same
// modules, and React Native's members read from a require(), are caught here.
function restrictedSyntax(patterns, { nativeMembers = true } = {}) {
  const members = `/^(${NATIVE_MEMBERS.join("|")})$/`;
  const requireOf = (regex) =>
    `CallExpression[callee.name="require"][arguments.0.value=/${regex.replaceAll("/", "\\x2F")}/]`;
  const importOf = (regex) => `ImportExpression[source.value=/${regex.replaceAll("/", "\\x2F")}/]`;
  const rules = patterns.flatMap(([regex, message]) => [
    { selector: requireOf(regex), message },
    { selector: importOf(regex), message },
  ]);
  if (nativeMembers) {
    const requireRN = `CallExpression[callee.name="require"][arguments.0.value="react-native"]`;
    rules.push(
      {
        selector: `MemberExpression[object.type="CallExpression"][property.name=${members}]:has(> ${requireRN})`,
        message: NATIVE_MESSAGE,
      },
      {
        selector: `VariableDeclarator:has(> ${requireRN}) > ObjectPattern > Property[key.name=${members}]`,
        message: NATIVE_MESSAGE,
      },
    );
  }
  return ["error", ...rules];
}

const NATIVE = [NATIVE_PACKAGE, NATIVE_MESSAGE];
const FILES_OUTSIDE_PLATFORM = ["src/**/*.{ts,tsx}", "app/**/*.{ts,tsx}"];
// The realtime manager's client is the one module outside src/platform that holds ably.
const REALTIME_CLIENT = [
  "src/reminders/realtime-client.ts",
  "src/reminders/realtime-client.web.ts",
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
    // One file-name case throughout; the router's own names (_layout, +not-found) stand apart.
    files: ["**/*.{js,jsx,mjs,cjs,ts,tsx}"],
    ignores: ["app/_layout.tsx", "app/+*.tsx"],
    plugins: { "check-file": checkFile },
    rules: {
      "check-file/filename-naming-convention": [
        "error",
        { "**/*": "KEBAB_CASE" },
        { ignoreMiddleExtensions: true },
      ],
      "check-file/folder-naming-convention": [
        "error",
        { "{src,test,e2e,devserver,scripts}/**/": "KEBAB_CASE" },
      ],
      // Records and requests are plain TypeScript: no components among them.
      "check-file/filename-blocklist": ["error", { "src/data/**/*.{tsx,jsx}": "*.ts" }],
    },
  },
  {
    // Native modules are reached only through src/platform.
    files: FILES_OUTSIDE_PLATFORM,
    ignores: ["src/platform/**", ...REALTIME_CLIENT],
    rules: {
      "no-restricted-imports": restrictedImports([NATIVE]),
      "no-restricted-syntax": restrictedSyntax([NATIVE]),
    },
  },
  {
    // Requests live in src/data, through the platform's fetch (and the store lookup in the version
    // check); tests talk to their servers as they like.
    files: FILES_OUTSIDE_PLATFORM,
    ignores: [
      "src/data/**",
      "src/platform/fetch/**",
      "src/platform/version-check/**",
      "**/*.test.{ts,tsx}",
    ],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Send requests from src/data, through the backend's fetch." },
      ],
      "no-restricted-properties": [
        "error",
        ...["globalThis", "window", "global", "self"].map((object) => ({
          object,
          property: "fetch",
          message: "Send requests from src/data, through the backend's fetch.",
        })),
      ],
    },
  },
  {
    files: ["src/data/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": restrictedImports([
        NATIVE,
        [DATA_PACKAGE, DATA_MESSAGE],
        [layerPattern(OUTER_LAYERS), DATA_MESSAGE],
      ]),
      "no-restricted-syntax": restrictedSyntax([
        NATIVE,
        [DATA_PACKAGE, DATA_MESSAGE],
        [layerPattern(OUTER_LAYERS), DATA_MESSAGE],
      ]),
    },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": restrictedImports(
        [[layerPattern(UI_SIDE_LAYERS), PLATFORM_MESSAGE]],
        {
          nativeMembers: false,
        },
      ),
      "no-restricted-syntax": restrictedSyntax([[layerPattern(UI_SIDE_LAYERS), PLATFORM_MESSAGE]], {
        nativeMembers: false,
      }),
    },
  },
  {
    // Node scripts written as CommonJS (shared by .mjs scripts and the browser tests' setup), and
    // Babel's settings.
    files: ["**/*.cjs", "babel.config.js"],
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
]);
