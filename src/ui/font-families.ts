// Android names an embedded font by its file name, and the web preview registers each font under
// that same name when it loads it.
export const fontFamilies = {
  poppins400: "Poppins_400Regular",
  poppins500: "Poppins_500Medium",
  poppins600: "Poppins_600SemiBold",
  poppins700: "Poppins_700Bold",
  roboto400: "Roboto_400Regular",
  roboto700: "Roboto_700Bold",
} as const;
