import createIconSet from "@expo/vector-icons/createIconSet";

import { communityGlyphs, materialGlyphs } from "./icon-glyphs";

// Family names are the libraries' own, so a font loaded for one is the font of the other.

export type MaterialIconName = keyof typeof materialGlyphs;
export type CommunityIconName = keyof typeof communityGlyphs;

export const MaterialIcons = createIconSet(
  materialGlyphs,
  "material",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
);

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  "material-community",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
);
