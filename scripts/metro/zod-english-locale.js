// zod's error messages in the one language the app shows; the other locales stay out of the bundle.
export { default as en } from "zod/v4/locales/en.js";
