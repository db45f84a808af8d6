/** How a request that got no answer failed, as the callers need to tell it apart. */
export type TransportFailure = { kind: "unreachable" } | { kind: "timeout" };

/** Outcome of a sign-in or registration: the body on the success status, or why not. */
export type AccountOutcome = { kind: "ok"; body: string } | { kind: "refused" } | TransportFailure;
