/*
 * Runs the check against a phone that never allows exact alarms, with the real dialog host and an
 * in-memory session store. The first plan explains and stores a note, a press on the settings
 * button leads to a second pass with the fresh answer, and a later plan over the same store reads
 * that note and stays quiet. The other test has the session end before the check can write or show
 * anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { readExactAlarmTold } from "@/data/stored-session";
import { closeAllDialogs, DialogHost, openDialogCount } from "@/ui/dialog-host";
import { MemorySessionStore } from "@test/memory-store";

import { exactAlarmCheck } from "./exact-alarm-check";

const NOW = Date.UTC(2026, 9, 5, 12, 0);

// The open dialogs outlive a rendered tree, so one left over would spoil the next test's count of
// zero.
afterEach(async () => {
  await act(async () => closeAllDialogs());
});

function phoneWithExactAlarmsOff() {
  // Resolves to false, as when the person comes back without allowing alarms; the check takes this
  // answer for its second pass.
  const openExactAlarmSettings = jest.fn(async () => false);
  const check = exactAlarmCheck(
    { exactAlarmsAllowed: async () => false, openExactAlarmSettings },
    () => NOW,
  );
  return { check, openExactAlarmSettings };
}

describe("the exact-alarm check after a plan", () => {
  it("explains once, opens the system page, says at once that it is still off, and is quiet at the next start", async () => {
    const sessions = new MemorySessionStore();
    const { check, openExactAlarmSettings } = phoneWithExactAlarmsOff();
    await render(<DialogHost />);

    await act(() => check.afterPlan({ planned: 12, sessions, stillCurrent: () => true }));
    expect(screen.getByText("Reminders may come late")).toBeTruthy();
    expect(await readExactAlarmTold(sessions)).toEqual({ toldAt: NOW, toldAgain: false });

    await fireEvent.press(screen.getByText("Open settings"));
    expect(await screen.findByText("Exact alarms are still off")).toBeTruthy();
    expect(openExactAlarmSettings).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText("OK"));

    await act(() => check.afterPlan({ planned: 12, sessions, stillCurrent: () => true }));
    expect(openDialogCount()).toBe(0);
  });

  it("shows and writes nothing for a person who signed out while the plan was made", async () => {
    const sessions = new MemorySessionStore();
    const { check } = phoneWithExactAlarmsOff();
    await render(<DialogHost />);

    await act(() => check.afterPlan({ planned: 12, sessions, stillCurrent: () => false }));
    expect(openDialogCount()).toBe(0);
    expect(sessions.values.size).toBe(0);
  });
});
