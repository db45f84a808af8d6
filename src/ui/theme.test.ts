// What the theme's font and colour choices give the person: text at each weight drawn in the
// embedded font of that weight (a wrong name falls back to the system font without a word), and
// secondary text that can be read.
import { readFileSync } from "node:fs";
import { basename, join } from "node:path";

import appConfig from "../../app.config";

import type * as ThemeModule from "./theme";

// The palettes and fonts are plain values; the hooks beside them are not called here.
jest.mock("react-native", () => ({}));

const ROOT = join(__dirname, "..", "..");

/** The files the phone builds embed (the expo-font plugin's list). */
function embeddedFonts(): string[] {
  for (const plugin of appConfig.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === "expo-font") {
      return (plugin[1] as { fonts: string[] }).fonts;
    }
  }
  throw new Error("no expo-font plugin in app.config.ts");
}

/** A TrueType file's PostScript name and weight class, read from its name and OS/2 tables. */
function fontFacts(file: string): { postScriptName: string; weight: number } {
  const data = readFileSync(join(ROOT, file));
  const tables = new Map<string, number>();
  for (let i = 0; i < data.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    tables.set(data.toString("latin1", record, record + 4), data.readUInt32BE(record + 8));
  }
  const name = tables.get("name") ?? 0;
  const strings = name + data.readUInt16BE(name + 4);
  let postScriptName = "";
  for (let i = 0; i < data.readUInt16BE(name + 2); i++) {
    const record = name + 6 + i * 12;
    if (data.readUInt16BE(record + 6) !== 6 || data.readUInt16BE(record) !== 3) continue;
    const start = strings + data.readUInt16BE(record + 10);
    const bytes = Buffer.from(data.subarray(start, start + data.readUInt16BE(record + 8)));
    postScriptName = bytes.swap16().toString("utf16le");
  }
  return { postScriptName, weight: data.readUInt16BE((tables.get("OS/2") ?? 0) + 4) };
}

type Theme = typeof ThemeModule;

/** The theme as a phone build of that platform reads it. */
function themeOn(platform: "android" | "ios"): Theme {
  let theme: Theme | undefined;
  jest.isolateModules(() => {
    if (platform === "ios") {
      jest.doMock("./font-families", () => jest.requireActual("./font-families.ios"));
    }
    theme = jest.requireActual<Theme>("./theme");
  });
  jest.dontMock("./font-families");
  if (!theme) throw new Error("theme not loaded");
  return theme;
}

const faces: [string, ThemeModule.FontWeight, "poppins" | "roboto"][] = [
  ["Poppins", 400, "poppins"],
  ["Poppins", 500, "poppins"],
  ["Poppins", 600, "poppins"],
  ["Poppins", 700, "poppins"],
  ["Roboto", 400, "roboto"],
  ["Roboto", 700, "roboto"],
];

describe("text at each weight", () => {
  const fonts = embeddedFonts().map((file) => ({ file, ...fontFacts(file) }));
  const android = themeOn("android");
  const ios = themeOn("ios");
  const familyOf = (theme: Theme, face: "poppins" | "roboto", weight: ThemeModule.FontWeight) =>
    face === "poppins"
      ? theme.poppins(weight).fontFamily
      : theme.roboto(weight as 400 | 700).fontFamily;

  it.each(faces)("%s %i is drawn in the embedded font of that weight", (family, weight, face) => {
    // Android and the web preview name a font by its file, iOS by its PostScript name.
    const onAndroid = fonts.find(
      (f) => basename(f.file, ".ttf") === familyOf(android, face, weight),
    );
    const onIos = fonts.find((f) => f.postScriptName === familyOf(ios, face, weight));
    for (const font of [onAndroid, onIos]) {
      expect(font).toMatchObject({ weight, postScriptName: expect.stringMatching(`^${family}-`) });
    }
    expect(onIos?.file).toBe(onAndroid?.file);
  });
});

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

type Pair = [ThemeModule.ColorName, ThemeModule.ColorName];

// Every colour a screen sets text in, with each ground it stands on there.
const textPairs: Pair[] = [
  ...(["background", "surface", "panel", "nextBox", "dialog"] as const).map((ground): Pair => [
    "text",
    ground,
  ]),
  ...(["background", "surface", "panel", "nextBox"] as const).map((ground): Pair => [
    "secondaryText",
    ground,
  ]),
  ["icon", "background"],
  ["icon", "surface"],
  ["icon", "panel"],
  ...(["background", "surface", "panel", "nextBox"] as const).map((ground): Pair => [
    "accentText",
    ground,
  ]),
  ...(["surface", "panel", "background", "dialog"] as const).flatMap((ground): Pair[] => [
    ["redText", ground],
    ["greenText", ground],
  ]),
  ...(["topBar", "indigo", "red", "green", "darkBackground"] as const).map((ground): Pair => [
    "white",
    ground,
  ]),
  ["softWhite", "topBar"],
  ["dialogAction", "dialog"],
  ["offlineText", "offline"],
  ["chartLabel", "surface"],
];

// Marks that are not text but must be told from their ground: 3:1.
const markPairs: Pair[] = [
  ["chartLine", "surface"],
  ["chartTaken", "surface"],
  ["spinner", "background"],
  ["spinner", "dialog"],
  ["focusRing", "background"],
  ["focusRing", "surface"],
  ["focusRing", "panel"],
  ["focusRingOnBrand", "topBar"],
  ["focusRingOnBrand", "indigo"],
  ["focusRingOnBrand", "darkBackground"],
];

describe.each(["light", "dark"] as const)("the %s look", (look) => {
  const palette = themeOn("android").palettes[look];

  it.each(textPairs)("sets %s text on %s at 4.5:1 or more", (text, ground) => {
    expect(contrast(palette[text], palette[ground])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(markPairs)("draws %s on %s at 3:1 or more", (mark, ground) => {
    expect(contrast(palette[mark], palette[ground])).toBeGreaterThanOrEqual(3);
  });
});

describe("secondary text", () => {
  const { colors, secondaryTextStyle } = themeOn("android");

  it.each([
    ["white", colors.white],
    ["the page ground", colors.background],
    ["a grey panel", colors.panel],
  ])("reads at 4.5:1 or more on %s", (_ground, ground) => {
    expect(contrast(String(secondaryTextStyle.color), ground)).toBeGreaterThanOrEqual(4.5);
  });
});
