import { atom, type PrimitiveAtom } from "jotai";

// Each cell is held by a private atom; screens read it through a read-only atom and change it
// only through the actions below.

const shownPage = atom(0);

/** Index of the dashboard page shown (0 home, 1 medicines, 2 add medicine, 3 device, 4 profile). */
export const currentPage = atom((get) => get(shownPage));

/** Shows the dashboard page of that index. */
export const showPage = atom(null, (_get, set, index: number) => set(shownPage, index));

/**
 * A busy flag of an account screen. Raising it opens that screen's busy dialog; it is lowered
 * before the attempt is sent, so that the next attempt raises it (and opens the dialog) again.
 */
function busyFlag() {
  const raised = atom(false);
  return {
    /** Whether the flag is raised. */
    busy: atom((get) => get(raised)),
    /** Raises the flag (an attempt starts). */
    raise: atom(null, (_get, set) => set(raised, true)),
    /** Lowers the flag (the attempt is sent). */
    lower: atom(null, (_get, set) => set(raised, false)),
  } as const;
}

/** The sign-in screen's busy flag. */
export const signInBusy = busyFlag();
/** The registration screen's busy flag. */
export const registrationBusy = busyFlag();

/** The sensor cards, each with a chart that opens and closes on a tap. */
export type ChartKind = "temperature" | "humidity" | "motion" | "battery";

// The chart switches outlive the home tab.
const chartOpen: Record<ChartKind, PrimitiveAtom<boolean>> = {
  temperature: atom(false),
  humidity: atom(false),
  motion: atom(false),
  battery: atom(false),
};

/** Whether the temperature card shows its chart. */
export const temperatureChartOpen = atom((get) => get(chartOpen.temperature));
/** Whether the humidity card shows its chart. */
export const humidityChartOpen = atom((get) => get(chartOpen.humidity));
/** Whether the motion card shows its chart. */
export const motionChartOpen = atom((get) => get(chartOpen.motion));
/** Whether the battery card shows its chart. */
export const batteryChartOpen = atom((get) => get(chartOpen.battery));

/** Opens that card's chart if it is closed, closes it if it is open. */
export const toggleChart = atom(null, (get, set, kind: ChartKind) =>
  set(chartOpen[kind], !get(chartOpen[kind])),
);
