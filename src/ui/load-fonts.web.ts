import { Asset } from "expo-asset";

import { appFontFiles, iconFontFiles, startScreenFonts } from "./fonts";

/**
 * Declares the fonts to the browser in one style sheet as the bundle runs, and loads nothing
 * itself: the browser fetches each file once text needs it. Text draws in the browser's font until
 * its file arrives ("swap"); icons stay blank until theirs has ("block"), never a wrong glyph. The
 * icon sets take a declared font as loaded and draw at once, instead of watching the file load from
 * script, which cost the first screen tens of milliseconds on a slow phone. A font that fails
 * keeps the browser's. The start screen's own fonts are fetched at once (startScreenFonts).
 */
export function loadAppFonts(): void {
  if (typeof document === "undefined") return;
  const rule = (family: string, file: number | string, display: "swap" | "block") =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(file).uri)});font-display:${display}}`;
  const style = document.createElement("style");
  // The element and the rules' form expo-font writes and reads its declared fonts from.
  style.id = "expo-generated-fonts";
  style.textContent = [
    ...Object.entries(appFontFiles).map(([family, file]) => rule(family, file, "swap")),
    ...Object.entries(iconFontFiles).map(([family, file]) => rule(family, file, "block")),
  ].join("\n");
  document.head.appendChild(style);
  const files = { ...appFontFiles, ...iconFontFiles };
  for (const family of startScreenFonts) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/ttf";
    // Fonts are fetched in CORS mode; a preload in another mode would be fetched twice.
    link.crossOrigin = "anonymous";
    link.href = Asset.fromModule(files[family]).uri;
    document.head.appendChild(link);
  }
}
