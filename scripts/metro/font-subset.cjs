// A Metro asset plugin that cuts the fonts of every build (web and phone) to what the app draws:
// - the two icon fonts to the glyphs listed in src/ui/icon-glyphs.json, 1.6 MB down to a few
//   kilobytes;
// - the text fonts to the scripts the app's texts and a person's or a medicine's name are written
//   in (TEXT_RANGES): Poppins drops its Devanagari, about 155 down to 25 KB a weight, and the
//   sign-in screen's two weights are fetched as the web preview starts. A character outside them
//   is drawn in the system's font, as any character a font lacks.
// The cut fonts are written once per glyph list and range set under .cache/fonts/ and stand in
// for the library's files; the asset's hash is taken from them afterwards, so a new list gives the
// fonts new addresses. The phone apps embed their text fonts whole (app.config.ts).
const { createHash } = require("node:crypto");
const { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } = require("node:fs");
const { basename, join, sep } = require("node:path");

const subsetFont = require("subset-font");

const ROOT = join(__dirname, "..", "..");
const GLYPHS_FILE = join(ROOT, "src", "ui", "icon-glyphs.json");
const ICON_FONTS_DIR = join(
  "@expo",
  "vector-icons",
  "build",
  "vendor",
  "react-native-vector-icons",
  "Fonts",
);
// Each icon font by the family its glyphs are listed under.
const FAMILY_OF_ICON_FONT = {
  "MaterialIcons.ttf": "material",
  "MaterialCommunityIcons.ttf": "material-community",
};
const TEXT_FONTS_DIR = `${sep}node_modules${sep}@expo-google-fonts${sep}`;
// Latin with its extensions (Vietnamese among them) and combining accents, Greek, Cyrillic, and
// the punctuation, currency, letter-like signs (℃), arrows and math signs (−) of the texts.
const TEXT_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x036f],
  [0x0370, 0x03ff],
  [0x0400, 0x052f],
  [0x1e00, 0x1fff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x2700, 0x27bf],
];

/** The characters a text font keeps. */
function textCharacters() {
  let text = "";
  for (const [first, last] of TEXT_RANGES) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/** The glyph list's text, whose hash keys both the cut fonts and Metro's cache. */
function glyphListText() {
  return readFileSync(GLYPHS_FILE, "utf8");
}

/** A hash of what the fonts are cut to: a new glyph list or range set gives new fonts. */
function cutHash() {
  return createHash("sha256")
    .update(glyphListText())
    .update(JSON.stringify(TEXT_RANGES))
    .digest("hex")
    .slice(0, 16);
}

/** The font cut to the characters of `text`, written when missing; gives its path. */
async function cutFont(source, text) {
  const dir = join(ROOT, ".cache", "fonts", cutHash());
  const target = join(dir, basename(source));
  if (existsSync(target)) return target;
  const cut = await subsetFont(readFileSync(source), text, { targetFormat: "truetype" });
  mkdirSync(dir, { recursive: true });
  // Metro's workers may cut the same font at once: each writes its own file, then one wins.
  const partial = `${target}.${process.pid}.partial`;
  writeFileSync(partial, cut);
  renameSync(partial, target);
  return target;
}

/** What the asset's font keeps, or undefined when the asset is not a font this plugin cuts. */
function charactersFor(asset) {
  if (asset.type !== "ttf") return undefined;
  const family = FAMILY_OF_ICON_FONT[`${asset.name}.${asset.type}`];
  if (family !== undefined && asset.fileSystemLocation.endsWith(ICON_FONTS_DIR)) {
    return String.fromCodePoint(...Object.values(JSON.parse(glyphListText())[family]));
  }
  if (asset.fileSystemLocation.includes(TEXT_FONTS_DIR)) return textCharacters();
  return undefined;
}

async function fontSubset(asset) {
  const text = charactersFor(asset);
  if (text === undefined) return asset;
  const files = await Promise.all(asset.files.map((file) => cutFont(file, text)));
  return { ...asset, files };
}

module.exports = fontSubset;
module.exports.cutHash = cutHash;
