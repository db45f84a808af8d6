/*
 * Checks, through the browser service's own calls, how dropping a medicine's doses changes
 * reminders still waiting on timers. One planned and two snoozed reminders are set, doses are
 * dropped, and the pending list is read back.
 */
import type { DoseRow } from "@/data/records";
import type { PlannedReminder } from "@/data/reminder-plan";
import { fakeTimeoutsFrom } from "@test/fake-clock";

import notifications from "./index.web";

// Reminders wait on timers in the browser preview: faked, so none runs past the test.
const NOW = new Date(2026, 9, 5, 9, 0);
const at = (minutes: number) => NOW.getTime() + minutes * 60_000;

const aspirin: DoseRow = { medicineName: "Aspirin", deveui: "E1", medId: "12", schedId: "57" };
// A medicine kept on the phone: its doses name no box.
const zinc: DoseRow = { medicineName: "Zinc", medId: "-5", schedId: "-7800" };

const ring = (identifier: string, minutes: number, ...doses: DoseRow[]): PlannedReminder => ({
  identifier,
  at: at(minutes),
  body: `Time to take ${doses.map((d) => d.medicineName).join(", ")}`,
  doses,
});

beforeEach(() => void fakeTimeoutsFrom(NOW));

afterEach(async () => {
  // The service keeps its timers at module level, so they are cleared before the next test, while
  // the faked clock that made them is still in place.
  await notifications.cancelAll();
  jest.useRealTimers();
});

describe("the browser preview's snoozed reminders", () => {
  it("lose the dropped doses: one left without any is cancelled, the planned ones are the plan's", async () => {
    await notifications.replacePlan([ring("dose-1", 30, aspirin, zinc)]);
    await notifications.schedule(ring("snooze-1", 10, aspirin, zinc));
    await notifications.schedule(ring("snooze-2", 11, zinc));

    // Zinc matches: snooze-1 keeps aspirin and its time, snooze-2 has nothing left, and dose-1 is
    // passed over because it is not snoozed.
    await notifications.dropDoses((row) => row.medId === "-5");

    // Sorted by due time, so 9:10 comes before 9:30 although dose-1 was set first.
    expect(await notifications.pendingReminders()).toEqual([
      { identifier: "snooze-1", at: at(10), body: "Time to take Aspirin" },
      { identifier: "dose-1", at: at(30), body: "Time to take Aspirin, Zinc" },
    ]);
  });
});
