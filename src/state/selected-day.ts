import { atom } from "jotai";
import { atomWithLazy } from "jotai/utils";

// Apart from the other cells: only the screens after sign-in read the day, and the first screen's
// code does not carry the atom helpers it is made with.

// Both are changed only by the actions below.
const shownDay = atomWithLazy<Date>(() => new Date());
const shownIndex = atom(0);

/** The day whose medicines the home tab and the medicine list show: now until one is picked. */
export const selectedDate = atom((get) => get(shownDay));

/**
 * The position chosen within the day's list, 0 for its first medicine. The medicine list watches
 * it: a change draws the list again.
 */
export const selectedIndex = atom((get) => get(shownIndex));

/** Shows another day from its first medicine on. */
export const selectDay = atom(null, (_get, set, day: Date) => {
  set(shownDay, day);
  set(shownIndex, 0);
});

/** Shows the current moment's day, as a refresh does; the chosen position stays as it is. */
export const returnToNow = atom(null, (_get, set) => set(shownDay, new Date()));

/**
 * Moves the chosen position within the day's list. No screen moves it yet; the screen tests and
 * the bench use it to draw the list again.
 */
export const selectIndex = atom(null, (_get, set, index: number) => set(shownIndex, index));
