import { readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";

import subsetFont from "subset-font";

import glyphs from "./icon-glyphs.json";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontSubset = require("../../scripts/metro/font-subset.cjs") as (asset: {
  name: string;
  type: string;
  fileSystemLocation: string;
  files: string[];
}) => Promise<{ files: string[] }>;

const fontsDir = dirname(
  require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
);
const assetOf = (name: string, location = fontsDir) => ({
  name,
  type: "ttf",
  fileSystemLocation: location,
  files: [join(location, `${name}.ttf`)],
});

/** The size of the font cut again to one character: larger than an empty cut when it has it. */
async function cutTo(font: Buffer, text: string): Promise<number> {
  return (await subsetFont(font, text, { targetFormat: "truetype" })).length;
}

/** The characters of `text` the font draws no glyph for. */
async function lacking(font: Buffer, text: string): Promise<string[]> {
  const empty = await cutTo(font, "");
  const missing: string[] = [];
  for (const character of text) {
    if ((await cutTo(font, character)) <= empty) missing.push(character);
  }
  return missing;
}

const textFontAsset = (file: string) => {
  const path = require.resolve(file);
  const name = path.slice(path.lastIndexOf("/") + 1).replace(/\.ttf$/, "");
  return { name, type: "ttf", fileSystemLocation: dirname(path), files: [path] };
};

describe("the fonts of the builds", () => {
  it.each([
    ["MaterialIcons", glyphs.material],
    ["MaterialCommunityIcons", glyphs["material-community"]],
  ])("cut %s to the app's glyphs, every one of them kept", async (name, codes) => {
    const asset = assetOf(name);
    const [cutFile = ""] = (await fontSubset(asset)).files;
    const cut = readFileSync(cutFile);
    expect(cut.length).toBeLessThan(statSync(asset.files[0] ?? "").size / 20);
    const empty = await cutTo(cut, "");
    const missing: string[] = [];
    for (const [glyph, code] of Object.entries(codes)) {
      if ((await cutTo(cut, String.fromCodePoint(code))) <= empty) missing.push(glyph);
    }
    expect(missing).toEqual([]);
    // A code of the library the app does not draw is cut away ("home" in both sets).
    const home = name === "MaterialIcons" ? 59530 : 983772;
    expect(await cutTo(cut, String.fromCodePoint(home))).toBe(empty);
  });

  it("cut a text font to the scripts of the texts and names, every character of the app's texts kept", async () => {
    const asset = textFontAsset("@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf");
    const source = readFileSync(asset.files[0] ?? "");
    const cut = readFileSync((await fontSubset(asset)).files[0] ?? "");
    expect(cut.length).toBeLessThan(source.length / 4);
    // What the screens write (with their accents, dashes and signs), and names in Latin scripts.
    const texts = "Sign In Welcome … ℃ – − ’ é É ü ✓ 0123456789 Łódź Ærøskøbing Nguyễn ß";
    expect(await lacking(cut, texts)).toEqual(await lacking(source, texts));
    // The few the font itself lacks, which every build draws in the system's font.
    expect(await lacking(source, texts)).toEqual(["℃", "✓", "ễ"]);
    // Devanagari, which the font has, is cut away.
    expect(await lacking(source, "क")).toEqual([]);
    expect(await lacking(cut, "क")).toEqual(["क"]);
  });

  it("keep Greek and Cyrillic in the fonts that have them", async () => {
    const asset = textFontAsset("@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf");
    const cut = readFileSync((await fontSubset(asset)).files[0] ?? "");
    expect(await lacking(cut, "ΩωЖжЁё")).toEqual([]);
  });

  it("leave every other asset as it is", async () => {
    const picture = { ...assetOf("pillbox"), type: "png" };
    expect(await fontSubset(picture)).toBe(picture);
    const elsewhere = assetOf("MaterialIcons", join(__dirname, "fonts"));
    expect(await fontSubset(elsewhere)).toBe(elsewhere);
  });
});
