import { atom, type Atom } from "jotai";
import { unwrap } from "jotai/utils";

import type { PromiseOutcome } from "./promise-outcome";

const LOADING = { state: "loading" } as const;

/**
 * An async atom's value as one of three states: loading (also while a refresh runs), its data, or
 * the error it ended with. Built on jotai's `unwrap`, as jotai advises in place of its deprecated
 * `loadable`.
 */
export function loadState<T>(source: Atom<Promise<T>>): Atom<PromiseOutcome<T>> {
  const settled = atom(async (get): Promise<PromiseOutcome<T>> => {
    try {
      return { state: "hasData", data: await get(source) };
    } catch (error: unknown) {
      return { state: "hasError", error };
    }
  });
  return unwrap(settled, () => LOADING);
}
