/** Light or dark, as the phone or the browser is set. */
export type Look = "light" | "dark";
