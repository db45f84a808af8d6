/**
 * The platform's HTTP client, in the shape of the standard fetch. Its answers carry a body stream
 * that is read as it arrives, so a reader can stop an answer that grows past a limit.
 */
export type PlatformFetch = typeof fetch;
