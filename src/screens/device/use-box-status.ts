import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";

import type { Chart } from "@/data/chart";
import { chartLoad } from "@/state/chart";
import { profileState } from "@/state/profile";

import { boundBoxCode, boxStatus, type BoxStatus } from "./box-status";

const MINUTE_MS = 60_000;

/** The current time, renewed every minute: a box turns silent while the page stays open. */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export interface BoundBox {
  code: string;
  status: BoxStatus;
  /** The history the status was judged from; undefined while none has come in. */
  chart: Chart | undefined;
}

/**
 * The bound box with its state, from the profile and the sensor history the home tab loads too
 * (no request of its own); undefined when no box is bound. A reload keeps the last history shown
 * until it ends.
 */
export function useBoundBox(): BoundBox | undefined {
  const code = boundBoxCode(useAtomValue(profileState));
  const load = useAtomValue(chartLoad);
  const now = useMinuteClock();
  const [kept, setKept] = useState<{ chart: Chart | undefined } | undefined>(undefined);
  let shown = kept;
  if (load.state !== "loading") {
    const chart = load.state === "hasData" ? load.data : undefined;
    if (kept?.chart !== chart || kept === undefined) setKept({ chart });
    shown = { chart };
  }
  if (code === undefined) return undefined;
  const status = boxStatus(
    shown ? { state: "done", chart: shown.chart } : { state: "loading" },
    now,
  );
  return { code, status, chart: shown?.chart };
}
