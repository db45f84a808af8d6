import { atomWithRefresh, loadable } from "jotai/utils";

import type { Chart } from "@/data/chart";

// CONTRACT STUB: recomputed on every change of the profile load's state; set(chartData) refreshes.
export const chartData = atomWithRefresh<Promise<Chart | undefined>>(async () => undefined);

export const chartLoad = loadable(chartData);
