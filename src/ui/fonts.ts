/**
 * The font files the screens use, keyed by the family names the web preview registers them under.
 * The builds cut them to the scripts the app writes in (scripts/metro/font-subset.cjs); the phone
 * builds embed the same families whole (app.config.ts), so nothing is loaded at start there.
 */
export const appFontFiles = {
  Poppins_400Regular: require("@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf"),
  Poppins_500Medium: require("@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf"),
  Poppins_600SemiBold: require("@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf"),
  Poppins_700Bold: require("@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf"),
  Roboto_400Regular: require("@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf"),
  Roboto_700Bold: require("@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf"),
};

/** The icon fonts, keyed by the family names the icon sets draw with. */
export const iconFontFiles = {
  material: require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
  "material-community": require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
};

/**
 * The fonts the sign-in screen draws with. The web preview fetches them as the bundle runs, so
 * that they are there by its first drawing: arriving after it, they would move its text and
 * button while a person already types.
 */
export const startScreenFonts: readonly (keyof typeof appFontFiles | keyof typeof iconFontFiles)[] =
  ["Poppins_400Regular", "Poppins_600SemiBold", "material"];
