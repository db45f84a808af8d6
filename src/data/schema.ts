import { z } from "zod/mini";

// zod's small build: schemas are built with functions rather than methods, so a bundle holds only
// the kinds the readers use. It has no messages of its own; these are the full build's English.
z.config(z.locales.en());

export { z };
