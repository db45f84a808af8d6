import { atom, type Atom } from "jotai";
import { unwrap } from "jotai/utils";

/** The state of an asynchronous value: loading, its data, or the error it ended with. */
export type LoadResult<T> =
  { state: "loading" } | { state: "hasData"; data: T } | { state: "hasError"; error: unknown };

const LOADING = { state: "loading" } as const;

const outcomes = new WeakMap<Promise<unknown>, LoadResult<unknown>>();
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
export function outcomeOf<T>(promise: Promise<T>): LoadResult<T> {
  return (outcomes.get(promise) as LoadResult<T> | undefined) ?? LOADING;
}

/**
 * The LoadResult of an async atom. While a computation runs (also after a refresh) it is loading,
 * without the previous value.
 */
export function loadResult<T>(source: Atom<Promise<T>>): Atom<LoadResult<T>> {
  // Changes once each computation settles, so the result below is read again then.
  const settledSignal = unwrap(
    atom((get) => {
      const promise = track(get(source));
      return promise.then(
        () => ({ settled: promise }),
        () => ({ settled: promise }),
      );
    }),
    () => undefined,
  );
  return atom((get) => {
    get(settledSignal);
    return outcomeOf(get(source));
  });
}
