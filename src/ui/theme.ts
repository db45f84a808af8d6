import type { TextStyle } from "react-native";

import { fontFamilies } from "./font-families";

/** Colours as CSS strings; the 0xAARRGGBB values of the design are noted beside them. */
export const colors = {
  background: "#F4F2F7", // 0xFFF4F2F7
  darkBackground: "#18191A", // 0xFF18191A
  indigo: "#3F51B5", // 0xFF3F51B5: primary, raised buttons, floating button, scan screen
  topBar: "#1565C0", // 0xFF1565C0: top bar, dark blue screens, alarm screen
  icon: "#1E1E1E", // 0xFF1E1E1E
  // 0xFF9E9E9E darkened: the lighter grey gave 2.7:1 on white, under the 4.5:1 that text needs.
  secondaryText: "#6B6B6B",
  panel: "#F5F5F5", // 0xFFF5F5F5: light grey panels
  white: "#FFFFFF",
  black: "#000000",
  red: "#C62828",
  green: "#2E7D32",
  /** White text that is second in rank on blue grounds; a translucent white fell under 4.5:1. */
  softWhite: "#E3ECF7",
  /** Dialog buttons: the iOS blue one shade darker, for 4.5:1 on the alert's light grey. */
  dialogAction: "#0062CC",
  /** The ground of the line that says the medicines shown are the stored copy; black text on it. */
  offline: "#FFF1C7",
} as const;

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

export const secondaryTextStyle: TextStyle = {
  ...poppins(400),
  fontSize: 15,
  color: colors.secondaryText,
};
