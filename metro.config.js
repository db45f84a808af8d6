const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The browser QR decoder's WebAssembly file is bundled as an asset instead of coming from a CDN.
config.resolver.assetExts.push("wasm");

// EXPO_PUBLIC_ settings are inlined when a file is transformed, and the transform cache does not
// see them: key the cache by their values so a build for another address never reuses old code.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// The fonts are cut to the app's glyph list and scripts as assets are read: a new cut must not reuse
// the cached fonts' addresses either.
const fontSubset = require.resolve("./scripts/metro/font-subset.cjs");
config.transformer.assetPlugins = [...(config.transformer.assetPlugins ?? []), fontSubset];
const fontCut = `font-cut=${require(fontSubset).cutHash()}`;
config.cacheVersion = [config.cacheVersion ?? "", ...publicEnv, fontCut].join("|");

// zod's entry points re-export every locale and its JSON Schema readers, and Metro keeps whatever an
// entry point re-exports (about 45 KB gzip). The app needs English messages and never reads JSON
// Schema, so those modules are swapped for stand-ins in the app's bundles; tests run zod as
// published, and the browser tests run the bundle and check it reaches no name a stand-in leaves out.
const zodDir = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const zodStandIns = require("./scripts/metro/zod-stand-ins");
const zodMini = path.join(__dirname, "node_modules", "zod", "mini", "index.js");
// On a phone the router's entry hands over to the app's own (src/startup/native-entry.ts), which
// defines the background task first and then loads the router's: the system may start the app's
// JavaScript only to run that task, and then the router loads no route file.
const routerEntry = path.join("node_modules", "expo-router", "entry.js");
const nativeEntry = path.join(__dirname, "src", "startup", "native-entry.ts");

// expo-sqlite requires the dev tools client behind a __DEV__ check, which Metro cannot see past:
// without the stand-in every release build carries a client that never runs.
const sqliteDir = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`;
const noDevTools = path.join(__dirname, "scripts", "metro", "no-dev-tools.js");

// On a phone the charts take react-native-svg's elements from their own modules (the stand-in lists
// the ones drawn), not through the library's entry, which brings every element and reader.
const svgShapes = path.join(__dirname, "scripts", "metro", "svg-shapes.js");
const appSource = path.join(__dirname, "src") + path.sep;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== "web" &&
    moduleName === "expo-router/entry-classic" &&
    context.originModulePath.endsWith(routerEntry)
  ) {
    return { type: "sourceFile", filePath: nativeEntry };
  }
  if (
    platform !== "web" &&
    moduleName === "react-native-svg" &&
    context.originModulePath.startsWith(appSource)
  ) {
    return { type: "sourceFile", filePath: svgShapes };
  }
  if (
    !context.dev &&
    moduleName === "expo/devtools" &&
    context.originModulePath.includes(sqliteDir)
  ) {
    return { type: "sourceFile", filePath: noDevTools };
  }
  // Metro takes zod/mini's CommonJS build, whose requires name .cjs files no stand-in matches, so
  // every locale and the JSON Schema writer would come back: take its ES module build, as the
  // plain "zod" import gets.
  if (moduleName === "zod/mini" && !context.originModulePath.includes(zodDir)) {
    return { type: "sourceFile", filePath: zodMini };
  }
  const swapped =
    context.originModulePath.includes(zodDir) &&
    Object.hasOwn(zodStandIns, moduleName) &&
    zodStandIns[moduleName];
  if (swapped) {
    const filePath = path.join(__dirname, "scripts", "metro", swapped.standIn);
    return { type: "sourceFile", filePath };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
