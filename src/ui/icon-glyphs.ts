import glyphs from "./icon-glyphs.json";

// Only the glyphs the app draws: the libraries' own sets carry maps of every glyph (about 7,600
// names) in the JavaScript of the first screen, and their fonts every glyph's outline (1.6 MB). The
// codes come from @expo/vector-icons' glyph maps; a name added to icon-glyphs.json needs its code
// from there. The builds cut each font to these codes (scripts/metro/font-subset.cjs).

export const materialGlyphs = glyphs.material;

export const communityGlyphs = glyphs["material-community"];
