/*
 * Runs the builds' font cutting on the two icon fonts and measures the files it gives back. To
 * find out whether a glyph survived, the result is cut once more to that one character and its
 * size compared with a cut to no characters at all: only a larger file holds the glyph. Assets
 * that are not these fonts must come back as the very object passed in.
 */
import { readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";

import subsetFont from "subset-font";

import glyphs from "./icon-glyphs.json";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const iconFontSubset = require("../../scripts/metro/icon-font-subset.cjs") as (asset: {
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

describe("the icon fonts of the builds", () => {
  it.each([
    ["MaterialIcons", glyphs.material],
    ["MaterialCommunityIcons", glyphs["material-community"]],
  ])("cut %s to the app's glyphs, every one of them kept", async (name, codes) => {
    const asset = assetOf(name);
    const [cutFile = ""] = (await iconFontSubset(asset)).files;
    const cut = readFileSync(cutFile);
    // A step that handed back the library's file uncut would fail here.
    expect(cut.length).toBeLessThan(statSync(asset.files[0] ?? "").size / 20);
    const empty = await cutTo(cut, "");
    const missing: string[] = [];
    // Lost glyphs are gathered by name, so one failure lists them all.
    for (const [glyph, code] of Object.entries(codes)) {
      if ((await cutTo(cut, String.fromCodePoint(code))) <= empty) missing.push(glyph);
    }
    expect(missing).toEqual([]);
    // A code of the library the app does not draw is cut away ("home" in both sets).
    const home = name === "MaterialIcons" ? 59530 : 983772;
    expect(await cutTo(cut, String.fromCodePoint(home))).toBe(empty);
  });

  it("leave every other asset as it is", async () => {
    const picture = { ...assetOf("pillbox"), type: "png" };
    expect(await iconFontSubset(picture)).toBe(picture);
    // Name and type match an icon font and only the folder differs, so the location has to count
    // too.
    const elsewhere = assetOf("MaterialIcons", join(__dirname, "fonts"));
    expect(await iconFontSubset(elsewhere)).toBe(elsewhere);
  });
});
