import { FontDisplay, loadAsync } from "expo-font";

import { appFontFiles } from "./fonts";

/**
 * Starts loading the fonts without holding the first screen back: text draws in the browser's
 * font and takes the right one as each file arrives. A font that fails keeps the browser's.
 */
export function loadAppFonts(): void {
  const fonts = Object.fromEntries(
    Object.entries(appFontFiles).map(([family, file]) => [
      family,
      { uri: file, display: FontDisplay.SWAP },
    ]),
  );
  loadAsync(fonts).catch(() => {});
}
