/** How the person has the phone show the time of day. */
export interface ClockSetting {
  /**
   * Whether times are shown on a 24-hour clock ("13:00") rather than a 12-hour one ("1:00 PM").
   * Read anew on every call: the person may change it while the app is in the background.
   */
  uses24HourClock(): boolean;
}
