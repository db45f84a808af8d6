// zod's schema compiler is opt-in (z.compile) and its parser never imports it; the app only parses,
// so the compiler stays out of the bundle.
export {};
