// The react-native-svg elements the app draws, each from its own module. The library's entry point
// imports every element, filter, the XML and CSS readers and the fetch helper, and Metro keeps
// whatever an entry point imports; the phone bundles take this instead (metro.config.js). The web
// build keeps the library's own entry, whose web elements differ, and tests run it as published.
export { default } from "react-native-svg/src/elements/Svg";
export { default as G } from "react-native-svg/src/elements/G";
export { default as Line } from "react-native-svg/src/elements/Line";
export { default as Path } from "react-native-svg/src/elements/Path";
export { default as Rect } from "react-native-svg/src/elements/Rect";
export { default as Text } from "react-native-svg/src/elements/Text";
