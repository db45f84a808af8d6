import { atomWithRefresh } from "jotai/utils";

import { loadChart } from "@/data/chart-request";
import type { Chart } from "@/data/chart";

import { backend } from "./backend";
import { loadState } from "./load-state";
import { profileData, profileLoad, profileSource } from "./profile";

/**
 * Today's sensor history of the profile's box: recomputed on every change of the profile load's
 * state (a load starting, completing or failing, a refresh) and on set(chartData).
 */
export const chartData = atomWithRefresh<Promise<Chart | undefined>>(async (get) => {
  const b = get(backend);
  get(profileLoad);
  // Depending on the load itself too: a refresh while loading gives a new load but the same
  // "loading" state.
  const load = get(profileData);
  const source = get(profileSource);
  const outcome = await loadChart(
    b,
    () => {
      // The load's own outcome, which is known as soon as it settles.
      return source?.loaded(load);
    },
    () => load,
  );
  // Any outcome but a chart shows as no chart.
  return outcome?.kind === "ok" ? outcome.value : undefined;
});

/** chartData as a load state: loading (also after a refresh), its data, or its error. */
export const chartLoad = loadState(chartData);
