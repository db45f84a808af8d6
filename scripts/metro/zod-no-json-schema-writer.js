// The app never turns its schemas into JSON Schema, and zod's small build uses the writer only
// through z.toJSONSchema: the writer stays out of the bundle.
export {};
