import { useEffect, useState } from "react";
import { AppState } from "react-native";

import { clockHoursOf, type ClockHours } from "@/data/time-format";
import clockSetting from "@/platform/clock-setting";

const MINUTE_MS = 60_000;

/** The phone's clock now: 12 or 24 hours. For code that reads it once, outside a screen. */
export function clockHoursNow(): ClockHours {
  return clockHoursOf(clockSetting.uses24HourClock());
}

/**
 * The phone's clock, read again each time the app comes back to the front: the setting is changed
 * in the system's settings, with the app in the background.
 */
export function useClockHours(): ClockHours {
  const [hours, setHours] = useState(clockHoursNow);
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") setHours(clockHoursNow());
    });
    return () => subscription.remove();
  }, []);
  return hours;
}

/**
 * A number that changes at every turn of the minute while the screen is shown, and when the app
 * comes back to the front: what is judged against the clock is judged again then, so a dose that
 * has just passed stops being the next one.
 */
export function useMinuteTurns(): number {
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    // Just past the turn, so the moment read then lies in the new minute.
    const timer = setTimeout(() => setTurn((t) => t + 1), MINUTE_MS - (Date.now() % MINUTE_MS) + 5);
    return () => clearTimeout(timer);
  }, [turn]);
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") setTurn((t) => t + 1);
    });
    return () => subscription.remove();
  }, []);
  return turn;
}
