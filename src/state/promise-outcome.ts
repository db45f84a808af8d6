/** How a promise has settled so far: loading, its data, or the error it ended with. */
export type PromiseOutcome<T> =
  { state: "loading" } | { state: "hasData"; data: T } | { state: "hasError"; error: unknown };

const LOADING = { state: "loading" } as const;

const outcomes = new WeakMap<Promise<unknown>, PromiseOutcome<unknown>>();
const watched = new WeakSet<Promise<unknown>>();

/**
 * Records how the promise settles, from the moment it settles: a handler attached first runs
 * before any awaiting reader's continuation, so one who awaited it sees its outcome at once.
 */
export function track<T>(promise: Promise<T>): Promise<T> {
  if (!watched.has(promise)) {
    watched.add(promise);
    promise.then(
      (data) => outcomes.set(promise, { state: "hasData", data }),
      (error: unknown) => outcomes.set(promise, { state: "hasError", error }),
    );
  }
  return promise;
}

/** The outcome of a tracked promise, or loading while it runs. */
export function outcomeOf<T>(promise: Promise<T>): PromiseOutcome<T> {
  return (outcomes.get(promise) as PromiseOutcome<T> | undefined) ?? LOADING;
}
