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
  // The look is followed through src/platform/color-scheme: the web's own hook can miss a change.
  "Appearance",
  "useColorScheme",
];
const NATIVE_MESSAGE = "Reach native modules through src/platform/.";
// The router's index runs every layout and view it offers (tabs, drawers, the sitemap) as it loads,
// tens of milliseconds before the first screen on a slow phone: import each part from its own file.
const ROUTER_INDEX = {
  name: "expo-router",
  allowTypeImports: true,
  message:
    'Import the part from its own file: "expo-router/stack", "expo-router/build/imperative-api", "expo-router/build/hooks/usePathname" and so on',
};

// Layers outside src/data, as `@/` paths and as relative paths from a folder below src/.
const OUTER_LAYERS = "(state|ui|platform|screens|reminders|session|startup|deferred)";
const UI_SIDE_LAYERS = "(state|ui|screens|reminders|session|startup|deferred)";
const layerPattern = (layers) => `^(@/${layers}|(\\.\\./)+${layers})(/|$)`;

const DATA_PACKAGE =
  "^(react|react-dom|react-native|jotai|expo(-[^/]+)?|@expo/[^/]+|react-native-[^/]+)(/|$)";
const DATA_MESSAGE =
  "src/data is plain TypeScript: no React, no atoms, no native modules, no state, platform or ui.";
const PLATFORM_MESSAGE =
  "src/platform is below the ui: take what it needs as an argument or return a value the ui draws.";

// The layers above data and platform, each with the layers it must not import: state and ui side
// by side under reminders, reminders under the signed-in session, the session under the screens,
// and the screens under the start-up code, which they reach only through the deferred code's door
// (see DEFERRED_DOOR).
const LAYERS = [
  {
    folder: "state",
    above: "(ui|screens|reminders|session|startup|deferred)",
    message: "src/state holds atoms: no screen, ui, reminders, session or start-up code.",
  },
  {
    folder: "reminders",
    above: "(screens|session|startup|deferred)",
    message:
      "src/reminders runs below the session and the screens: take the session's parts as arguments.",
  },
  {
    folder: "session",
    above: "(screens|startup|deferred)",
    message: "src/session runs below the screens: the screens call it, never the other way.",
  },
  {
    folder: "ui",
    above: "(state|screens|reminders|session|startup|deferred)",
    message:
      "src/ui draws what it is given: take values and callbacks as props, not atoms or screens.",
  },
  {
    folder: "screens",
    above: "(startup|deferred(?!/(load-deferred-code|deferred-screen)$))",
    message:
      "Screens reach the code after the first screen through @/deferred/load-deferred-code or deferredScreen(), never src/startup.",
  },
];
const REMINDERS_LAYER = ((layer) => [layerPattern(layer.above), layer.message])(
  LAYERS.find((layer) => layer.folder === "reminders"),
);
// Only the door imports the deferred code's index (a type import aside): a second import() would
// split the code into two chunks, and a static import would pull it into the first screen's.
const DEFERRED_INDEX = "(^|/)deferred/deferred-code$";
const DEFERRED_DOOR_MESSAGE =
  "Reach the deferred code through loadDeferredCode() (src/deferred/load-deferred-code.ts).";
// The screens after sign-in are gathered by require.context, which the circle rule does not
// follow: so only the first screen's own modules reach the door or each other.
const FIRST_SCREEN = [
  "src/screens/account/start-screen.tsx",
  "src/screens/account/sign-in-screen.tsx",
  "src/screens/root-layout.tsx",
];
const FIRST_SCREEN_ONLY = [
  "(^|/)(deferred/(load-deferred-code|deferred-screen)|sign-in-screen|start-screen|root-layout)$",
  "Only the first screen's modules (start, sign-in, root layout) import these: a screen loaded later would close a circle through the deferred code's door.",
];

function restrictedImports(patterns, { nativeMembers = true } = {}) {
  return [
    "error",
    {
      paths: [
        ROUTER_INDEX,
        ...(nativeMembers
          ? [{ name: "react-native", importNames: NATIVE_MEMBERS, message: NATIVE_MESSAGE }]
          : []),
      ],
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
const DEFERRED_DOOR = [DEFERRED_INDEX, DEFERRED_DOOR_MESSAGE];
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
    // No import circle anywhere: a circle leaves one of its modules half evaluated when another
    // reads it. An import() counts too, so the deferred code never imports what loads it.
    files: ["**/*.{js,jsx,mjs,cjs,ts,tsx}"],
    rules: { "import/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // Native modules are reached only through src/platform, and the deferred code through its door.
    files: FILES_OUTSIDE_PLATFORM,
    ignores: ["src/platform/**", "src/deferred/**", ...REALTIME_CLIENT],
    rules: {
      "no-restricted-imports": restrictedImports([NATIVE, DEFERRED_DOOR]),
      "no-restricted-syntax": restrictedSyntax([NATIVE, DEFERRED_DOOR]),
    },
  },
  {
    // The deferred code's own modules (its index among them) never import the index but by type.
    files: ["src/deferred/**/*.{ts,tsx}"],
    ignores: ["src/deferred/load-deferred-code.ts", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": restrictedImports([NATIVE, DEFERRED_DOOR]),
      "no-restricted-syntax": restrictedSyntax([NATIVE, DEFERRED_DOOR]),
    },
  },
  // No arrow up between the layers above data and platform. Tests are left out: a layer's test may
  // drive it with the real code above it.
  ...LAYERS.flatMap(({ folder, above, message }) => {
    const layer = [layerPattern(above), message];
    const block = (files, ignores, patterns) => ({
      files,
      ignores: ["**/*.test.{ts,tsx}", ...ignores],
      rules: {
        "no-restricted-imports": restrictedImports(patterns),
        "no-restricted-syntax": restrictedSyntax(patterns),
      },
    });
    const all = [`src/${folder}/**/*.{ts,tsx}`];
    if (folder !== "screens") return [block(all, REALTIME_CLIENT, [NATIVE, DEFERRED_DOOR, layer])];
    return [
      block(all, FIRST_SCREEN, [NATIVE, DEFERRED_DOOR, layer, FIRST_SCREEN_ONLY]),
      block(FIRST_SCREEN, [], [NATIVE, DEFERRED_DOOR, layer]),
    ];
  }),
  {
    // The realtime client may hold ably, but keeps to its layer.
    files: REALTIME_CLIENT,
    rules: {
      "no-restricted-imports": restrictedImports([DEFERRED_DOOR, REMINDERS_LAYER], {
        nativeMembers: false,
      }),
      "no-restricted-syntax": restrictedSyntax([DEFERRED_DOOR, REMINDERS_LAYER], {
        nativeMembers: false,
      }),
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
