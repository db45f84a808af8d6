// The app never turns JSON Schema into zod schemas nor builds JSON Schema with zod's generator
// class; both stay out of the bundle.
export {};
