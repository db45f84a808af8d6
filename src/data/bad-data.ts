// Apart from the JSON readers (json.ts), so that the requests of the first screen (a sign-in)
// carry neither them nor their number-keeping decoder.

/**
 * The one error every reader of server or stored data throws: the data is not what it should be.
 * Its message tells where the data went wrong and what kind was expected, never the values.
 */
export class BadDataError extends Error {
  override name = "BadDataError";
}
