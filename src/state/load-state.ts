import { atom, type Atom, type Getter } from "jotai";
import { unwrap } from "jotai/utils";

import type { PromiseOutcome } from "./promise-outcome";

const LOADING = { state: "loading" } as const;

/**
 * An async atom's value as one of three states: loading (also while a refresh runs), its data, or
 * the error it ended with. Built on jotai's `unwrap`, as jotai advises in place of its deprecated
 * `loadable`. `settledValue` names the value of a promise that is known to have given one already:
 * a view that first reads the state after its load has ended draws that value at once, instead of
 * "loading" for a frame and then the value.
 */
export function loadState<T>(
  source: Atom<Promise<T>>,
  settledValue?: (get: Getter, load: Promise<T>) => T | undefined,
): Atom<PromiseOutcome<T>> {
  const settled = atom((get): PromiseOutcome<T> | Promise<PromiseOutcome<T>> => {
    const load = get(source);
    const known = settledValue?.(get, load);
    if (known !== undefined) return { state: "hasData", data: known };
    return load.then(
      (data): PromiseOutcome<T> => ({ state: "hasData", data }),
      (error: unknown): PromiseOutcome<T> => ({ state: "hasError", error }),
    );
  });
  return unwrap(settled, () => LOADING);
}
