import type { ClockSetting } from "./types";

const clockSetting: ClockSetting = {
  // The browser's own locale decides. Only a format that shows hours resolves an hour cycle: a
  // bare `Intl.DateTimeFormat()` leaves it unset. h23 and h24 count the day's hours to 23 or 24.
  uses24HourClock: () => {
    const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions();
    return hourCycle === "h23" || hourCycle === "h24";
  },
};

export default clockSetting;
