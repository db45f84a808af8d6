import { StyleSheet, type TextStyle } from "react-native";

import { lookNow, useLook, type Look } from "@/platform/color-scheme";

import { fontFamilies } from "./font-families";

/** Colours as CSS strings; the 0xAARRGGBB values of the design are noted beside them. */
const lightColors = {
  background: "#F4F2F7", // 0xFFF4F2F7
  darkBackground: "#18191A", // 0xFF18191A
  indigo: "#3F51B5", // 0xFF3F51B5: primary, raised buttons, floating button, scan screen
  topBar: "#1565C0", // 0xFF1565C0: top bar, dark blue screens, alarm screen
  icon: "#1E1E1E", // 0xFF1E1E1E
  // 0xFF9E9E9E darkened: the lighter grey gave 2.7:1 on white, under the 4.5:1 that text needs.
  secondaryText: "#6B6B6B",
  panel: "#F5F5F5", // 0xFFF5F5F5: light grey panels
  /** White as a colour of its own: text and icons on the blue and indigo grounds. */
  white: "#FFFFFF",
  black: "#000000",
  red: "#C62828",
  green: "#2E7D32",
  /** White text that is second in rank on blue grounds; a translucent white fell under 4.5:1. */
  softWhite: "#E3ECF7",
  /** Dialog buttons: the iOS blue one shade darker, for 4.5:1 on the alert's light grey. */
  dialogAction: "#0062CC",
  /** The ground of the line that says the medicines shown are the stored copy. */
  offline: "#FFF1C7",
  offlineText: "#000000",
  /** Cards, fields and other raised grounds (white in the light look). */
  surface: "#FFFFFF",
  /** Body text on the page, panels and cards (black in the light look). */
  text: "#000000",
  /** The blue as text or icon on a card or panel. */
  accentText: "#1565C0",
  /** Red and green as text or icon on a card or panel; the plain ones stay grounds for white. */
  redText: "#C62828",
  greenText: "#2E7D32",
  /** Thin lines: field borders, chart axes. */
  border: "#BDBDBD",
  /** Chart labels and other small grey marks. */
  chartLabel: "#757575",
  /** The sensor chart's line; the history chart's planned and taken bars. */
  chartLine: "#1565C0",
  chartPlanned: "#C5CAE9",
  chartTaken: "#3F51B5",
  /** The box with a medicine's next dose time on its card. */
  nextBox: "#FBFBFB",
  nextBoxLine: "#E3EAF5",
  /** A pressed row of a list. */
  pressed: "#EEEEEE",
  /** The alert's card and its hairlines. */
  dialog: "#F8F8F8",
  dialogLine: "#C8C8CC",
  /** What dims the screen under an alert. */
  backdrop: "rgba(0,0,0,0.4)",
  /** Busy spinners on the page and in alerts. */
  spinner: "#3F51B5",
  /** The keyboard focus ring: dark on light grounds, light on dark ones (3:1 either way). */
  focusRing: "#1A1A1A",
  /** The ring on the blue and indigo grounds, where a dark ring would vanish. */
  focusRingOnBrand: "#FFFFFF",
} as const;

export type ColorName = keyof typeof lightColors;
export type Palette = Record<ColorName, string>;

/**
 * The dark look: the page on 0xFF18191A as the design's dark theme has it, cards and panels a
 * step lighter, text light, the blue grounds a shade deeper so that white text keeps its contrast
 * and the screens do not glare; every text colour reads at 4.5:1 on its ground.
 */
const darkColors: Palette = {
  background: "#18191A",
  darkBackground: "#101112",
  indigo: "#3F51B5",
  topBar: "#0D47A1",
  icon: "#E4E6EB",
  secondaryText: "#AEB1B7",
  panel: "#242526",
  white: "#FFFFFF",
  black: "#000000",
  red: "#C62828",
  green: "#2E7D32",
  softWhite: "#E3ECF7",
  dialogAction: "#64B5F6",
  offline: "#4A3B00",
  offlineText: "#FFF1C7",
  surface: "#2C2D2F",
  text: "#ECECEC",
  accentText: "#90CAF9",
  redText: "#FF8A80",
  greenText: "#81C784",
  border: "#7C7F85",
  chartLabel: "#B0B3B8",
  chartLine: "#90CAF9",
  chartPlanned: "#3949AB",
  chartTaken: "#9FA8DA",
  nextBox: "#242526",
  nextBoxLine: "#45474A",
  pressed: "#3A3B3C",
  dialog: "#2C2C2E",
  dialogLine: "#545458",
  backdrop: "rgba(0,0,0,0.6)",
  spinner: "#90CAF9",
  focusRing: "#FFFFFF",
  focusRingOnBrand: "#FFFFFF",
};

export const palettes: Record<Look, Palette> = { light: lightColors, dark: darkColors };

/** The light look, for code that draws outside a screen (notifications, tests). */
export const colors = lightColors;

/** The palette of the look set now, for what is drawn outside a screen's drawing (dialogs). */
export function currentColors(): Palette {
  return palettes[lookNow()];
}

/** The palette of the look the phone (or the browser) is set to now; follows a change live. */
export function useThemeColors(): Palette {
  return palettes[useLook()];
}

type Styles = Parameters<typeof StyleSheet.create>[0];

/**
 * A screen's styles drawn from the palette: returns a hook that gives the styles of the look set
 * now, each look's made once.
 */
export function themedStyles<S extends Styles>(
  make: (c: Palette) => S & Styles,
): () => Readonly<S> {
  const made: Partial<Record<Look, Readonly<S>>> = {};
  return function useThemedStyles(): Readonly<S> {
    const look = useLook();
    return (made[look] ??= StyleSheet.create(make(palettes[look])));
  };
}

/** The weights the screens are set in; only these fonts ship with the app. */
export type FontWeight = 400 | 500 | 600 | 700;

const poppinsFamilies: Record<FontWeight, string> = {
  400: fontFamilies.poppins400,
  500: fontFamilies.poppins500,
  600: fontFamilies.poppins600,
  700: fontFamilies.poppins700,
};

const robotoFamilies: Record<400 | 700, string> = {
  400: fontFamilies.roboto400,
  700: fontFamilies.roboto700,
};

/**
 * Poppins at a weight. Custom fonts carry their weight in the family name (Android ignores
 * fontWeight for them), so each weight is its own family.
 */
export function poppins(weight: FontWeight = 400): TextStyle {
  return { fontFamily: poppinsFamilies[weight] };
}

export function roboto(weight: 400 | 700 = 400): TextStyle {
  return { fontFamily: robotoFamilies[weight] };
}

/** Poppins at the given size and weight. */
export function poppinsSized(size: number, weight: FontWeight): TextStyle {
  return { ...poppins(weight), fontSize: size };
}

/** The grey second line under a heading, a caption, a hint, in a palette's grey. */
export function secondaryText(c: Palette): TextStyle {
  return { ...poppins(400), fontSize: 15, color: c.secondaryText };
}

/** Secondary text in the light look, for what is drawn outside a screen. */
export const secondaryTextStyle: TextStyle = secondaryText(colors);
