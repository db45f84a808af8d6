/** Phone builds embed the fonts (the expo-font plugin in app.config.ts): nothing to load. */
export function loadAppFonts(): void {}
