import { atomWithRefresh } from "jotai/utils";

import { loadChart } from "@/data/chart-request";
import type { Chart } from "@/data/chart";

import { backend } from "./backend";
import { loadState } from "./load-state";
import { profileData, profileSource } from "./profile";

/**
 * Today's sensor history of the profile's box: asked for once per profile load, when it has
 * settled (a sign-in, a refresh), and again on set(chartData). It follows the load itself, not its
 * state: the load state's own settling, seen by a first reader after the load had ended, would ask
 * a second time.
 */
export const chartData = atomWithRefresh<Promise<Chart | undefined>>(async (get) => {
  const b = get(backend);
  const load = get(profileData);
  const source = get(profileSource);
  // Its failure is the profile's to tell; without a loaded profile nothing is asked for.
  await load.then(
    () => {},
    () => {},
  );
  const outcome = await loadChart(
    b,
    () => source?.loaded(load),
    () => load,
  );
  // Any outcome but a chart shows as no chart.
  return outcome?.kind === "ok" ? outcome.value : undefined;
});

/** chartData as a load state: loading (also after a refresh), its data, or its error. */
export const chartLoad = loadState(chartData);
