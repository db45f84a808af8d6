import { useRootNavigationState } from "expo-router/build/hooks/useRootNavigationState";
import { useAtomValue } from "jotai";
import { useEffect } from "react";

import { goTo } from "@/ui/navigation";

import { alarmLauncher } from "./alarm-launcher";
// Loaded with the root layout so its browser listener comes before the router's.
import "./browser-back";

/** Called once by the root layout: lets reminders open "/alarmpage" once the router is ready. */
export function useAlarmLauncher(): void {
  const ready = useRootNavigationState()?.key !== undefined;
  const launcher = useAtomValue(alarmLauncher);
  useEffect(() => {
    if (!ready) return;
    launcher.setNavigator((identifier) => {
      launcher.releaseAll();
      goTo("/alarmpage", { id: identifier });
    });
    return () => launcher.setNavigator(undefined);
  }, [ready, launcher]);
}
