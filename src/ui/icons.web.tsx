import { memo } from "react";
import { Text, type TextProps } from "react-native";

import type { iconFontFiles } from "./fonts";
import { communityGlyphs, materialGlyphs } from "./icon-glyphs";

// In a browser the icon fonts are declared by the app's own style sheet as the page starts
// (load-fonts.web.ts), so an icon is just its glyph in that font. The icon sets' font loader
// would look the font up in the page's style sheets for every icon drawn, and its code would
// come with the first screen.

// What the icon sets draw for a name they do not know.
const QUESTION_MARK = 0x3f;

interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: string;
}

function glyphIcons<Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  // The family the page declares the font under.
  family: keyof typeof iconFontFiles,
) {
  return memo(function Icon({
    name,
    size = 12,
    color,
    style,
    ...rest
  }: IconProps<Extract<keyof Glyphs, string>>) {
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...rest}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: "normal", fontStyle: "normal" },
        ]}
      >
        {String.fromCodePoint(glyphs[name] ?? QUESTION_MARK)}
      </Text>
    );
  });
}

export const MaterialIcons = glyphIcons(materialGlyphs, "material");

export const MaterialCommunityIcons = glyphIcons(communityGlyphs, "material-community");
