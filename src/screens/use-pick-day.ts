import { useStore } from "jotai";
import { useCallback } from "react";

import { selectDay, selectedDate } from "@/state/selected-day";
import { pickComingDay } from "@/ui/pick-coming-day";

/**
 * The calendar button of the home tab and the medicine list: asks for a coming day and, when
 * another one is picked, shows it from its first medicine on.
 */
export function usePickDay(): () => Promise<void> {
  const store = useStore();
  return useCallback(async () => {
    const shown = store.get(selectedDate);
    const picked = await pickComingDay(shown);
    if (!picked || picked.getTime() === shown.getTime()) return;
    store.set(selectDay, picked);
  }, [store]);
}
