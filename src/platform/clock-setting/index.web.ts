import type { ClockSetting } from "./types";

// The browser's own locale decides. Only a format that shows hours resolves an hour cycle: a
// bare `Intl.DateTimeFormat()` leaves it unset. h23 and h24 count the day's hours to 23 or 24.
function readHourCycle(): boolean {
  const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions();
  return hourCycle === "h23" || hourCycle === "h24";
}

// Every time on a screen asks, and building a format costs a good part of a millisecond; the
// answer changes only with the browser's language.
let known: boolean | undefined;
if (typeof window !== "undefined") {
  window.addEventListener("languagechange", () => (known = undefined));
}

const clockSetting: ClockSetting = {
  uses24HourClock: () => (known ??= readHourCycle()),
};

export default clockSetting;
