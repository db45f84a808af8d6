import { atom } from "jotai";
import { atomWithLazy } from "jotai/utils";

// Apart from the other cells: only the screens after sign-in read the day, and the first screen's
// code does not carry the atom helpers it is made with.

/** The day whose medicines the home tab and the medicine list show: today until one is picked. */
export const selectedDate = atomWithLazy<Date | undefined>(() => new Date());
export const selectedIndex = atom(0);

/** Shows another day from its first medicine on. */
export const selectDay = atom(null, (_get, set, day: Date) => {
  set(selectedDate, day);
  set(selectedIndex, 0);
});
