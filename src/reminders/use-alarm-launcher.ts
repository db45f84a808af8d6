import { useRootNavigationState } from "expo-router";
import { useEffect } from "react";

import { goTo } from "@/ui/navigation";

import { releaseAlarms, setAlarmNavigator } from "./alarm-launcher";
// Loaded with the root layout so its browser listener comes before the router's.
import "./browser-back";

/** Called once by the root layout: lets reminders open "/alarmpage" once the router is ready. */
export function useAlarmLauncher(): void {
  const ready = useRootNavigationState()?.key !== undefined;
  useEffect(() => {
    if (!ready) return;
    setAlarmNavigator((identifier) => {
      releaseAlarms();
      goTo("/alarmpage", { id: identifier });
    });
    return () => setAlarmNavigator(undefined);
  }, [ready]);
}
