import { Asset } from "expo-asset";

import { appFontFiles } from "./fonts";

/**
 * Registers the fonts with the browser and starts loading them, without holding the first screen
 * back: text draws in the browser's font and takes the right one as each file arrives ("swap"). The
 * browser's own font loading is used rather than a loader that watches each font from script,
 * which cost the first screen tens of milliseconds on a slow phone. A font that fails keeps the
 * browser's.
 */
export function loadAppFonts(): void {
  if (typeof document === "undefined" || typeof FontFace !== "function") return;
  for (const [family, file] of Object.entries(appFontFiles)) {
    const face = new FontFace(family, `url("${Asset.fromModule(file).uri}")`, { display: "swap" });
    document.fonts.add(face);
    face.load().catch(() => {});
  }
}
