import communityMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json";
import materialMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json";

import { communityGlyphs, materialGlyphs } from "./icon-glyphs";

describe("the app's icon glyphs", () => {
  it.each([
    ["MaterialIcons", materialGlyphs, materialMap as Record<string, number>],
    ["MaterialCommunityIcons", communityGlyphs, communityMap as Record<string, number>],
  ])("draw the same glyph as %s for each name", (_set, ours, library) => {
    // The name stands in both pairs so that a failure tells which icon is wrong.
    for (const [name, code] of Object.entries(ours))
      expect([name, code]).toEqual([name, library[name]]);
  });
});
