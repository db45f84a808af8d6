import { getCalendars } from "expo-localization";

import type { ClockSetting } from "./types";

const clockSetting: ClockSetting = {
  // The phone's own switch (Android's "Use 24-hour format", iOS's "24-Hour Time"); a platform
  // that cannot tell gives null, and a 12-hour clock is the app's own habit.
  uses24HourClock: () => getCalendars()[0]?.uses24hourClock === true,
};

export default clockSetting;
