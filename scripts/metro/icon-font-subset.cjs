// A Metro asset plugin: the two icon fonts, in every build (web and phone), cut to the glyphs the
// app draws (src/ui/icon-glyphs.json), 1.6 MB down to a few kilobytes. The cut fonts are written
// once per glyph list under .cache/icon-fonts/ and stand in for the library's files; the asset's
// hash is taken from them afterwards, so a new list gives the fonts new addresses.
const { createHash } = require("node:crypto");
const { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } = require("node:fs");
const { basename, join } = require("node:path");

const subsetFont = require("subset-font");

const ROOT = join(__dirname, "..", "..");
const GLYPHS_FILE = join(ROOT, "src", "ui", "icon-glyphs.json");
const FONTS_DIR = join(
  "@expo",
  "vector-icons",
  "build",
  "vendor",
  "react-native-vector-icons",
  "Fonts",
);
// Each font by the family its glyphs are listed under.
const FAMILY_OF_FONT = {
  "MaterialIcons.ttf": "material",
  "MaterialCommunityIcons.ttf": "material-community",
};

/** The glyph list's text, whose hash keys both the cut fonts and Metro's cache. */
function glyphListText() {
  return readFileSync(GLYPHS_FILE, "utf8");
}

function glyphListHash() {
  return createHash("sha256").update(glyphListText()).digest("hex").slice(0, 16);
}

/** The font cut to the codes of its family, written when missing; gives its path. */
async function cutFont(source, family) {
  const dir = join(ROOT, ".cache", "icon-fonts", glyphListHash());
  const target = join(dir, basename(source));
  if (existsSync(target)) return target;
  const codes = Object.values(JSON.parse(glyphListText())[family]);
  const text = String.fromCodePoint(...codes);
  const cut = await subsetFont(readFileSync(source), text, { targetFormat: "truetype" });
  mkdirSync(dir, { recursive: true });
  // Metro's workers may cut the same font at once: each writes its own file, then one wins.
  const partial = `${target}.${process.pid}.partial`;
  writeFileSync(partial, cut);
  renameSync(partial, target);
  return target;
}

async function iconFontSubset(asset) {
  const family = FAMILY_OF_FONT[`${asset.name}.${asset.type}`];
  if (family === undefined || !asset.fileSystemLocation.endsWith(FONTS_DIR)) return asset;
  const files = await Promise.all(asset.files.map((file) => cutFont(file, family)));
  return { ...asset, files };
}

module.exports = iconFontSubset;
module.exports.glyphListHash = glyphListHash;
