/** How a promise has settled so far: loading, its data, or the error it ended with. */
export type PromiseOutcome<T> =
  { state: "loading" } | { state: "hasData"; data: T } | { state: "hasError"; error: unknown };
