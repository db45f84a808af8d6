import createIconSet from "@expo/vector-icons/createIconSet";

import { iconFontFiles } from "./fonts";
import { communityGlyphs, materialGlyphs } from "./icon-glyphs";

// Family names are the libraries' own, so a font loaded for one is the font of the other.

export type MaterialIconName = keyof typeof materialGlyphs;
export type CommunityIconName = keyof typeof communityGlyphs;

export const MaterialIcons = createIconSet(materialGlyphs, "material", iconFontFiles.material);

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  "material-community",
  iconFontFiles["material-community"],
);
