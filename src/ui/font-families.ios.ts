import type { fontFamilies as shared } from "./font-families";

// iOS names a font embedded in the app by the PostScript name inside the file.
export const fontFamilies: Record<keyof typeof shared, string> = {
  poppins400: "Poppins-Regular",
  poppins500: "Poppins-Medium",
  poppins600: "Poppins-SemiBold",
  poppins700: "Poppins-Bold",
  roboto400: "Roboto-Regular",
  roboto700: "Roboto-Bold",
};
