/*
 * Follows medicines kept on the phone through the dashboard, the database, the reminder plan and
 * the snoozed reminders. Each test gets its own database and local HTTP server; renderDashboard
 * builds a signed-in store over both, draws the app in a test router and waits for the profile.
 * The tests then act through the screen and compare what it shows with what kept() reads from the
 * database and lastPlan() from the scheduler. The clock is held at one moment, so it is fixed
 * which doses lie ahead.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Stack } from "expo-router/stack";
import { Provider } from "jotai";

import { migrate } from "@/data/dose-history";
import { phoneMedicines } from "@/data/phone-medicines";
import { identityOf } from "@/data/reminder-plan";
import { timePicker } from "@/platform/date-picker";
import { DashboardScreen } from "@/screens/dashboard/dashboard-screen";
import { answerSnooze } from "@/reminders/dose-answers";
import { sessionOf } from "@/session/signed-in-session";
import { lastCompleteProfile } from "@/state/profile";
import { selectDay } from "@/state/selected-day";
import { currentPage, showPage } from "@/state/ui-cells";
import { closeAllDialogs, DialogHost, useDialogsFollowRoute } from "@/ui/dialog-host";
import { holdClockAt } from "@test/fake-clock";
import { MemorySessionStore } from "@test/memory-store";
import { nodeSqliteDatabase, openDoseDatabase } from "@test/node-sqlite-database";
import { startRecordingServer, type RecordingServer } from "@test/recording-server";
import { scheduledBy, testBackend, testStore } from "@test/test-backend";
import { janeDoe } from "@test/jane-doe";

// `__esModule` makes the default import resolve to `default` here. A picker call for which a test
// arranged no answer returns undefined.
jest.mock("@/platform/date-picker", () => ({
  __esModule: true,
  default: { pick: jest.fn() },
  timePicker: { pickTime: jest.fn() },
}));
const pickTime = timePicker.pickTime as jest.Mock;

// Monday 5 October 2026, 09:00: the day's 10:00 doses are ahead.
const NOW = new Date(2026, 9, 5, 9, 0);

/**
 * `medicines` comes after the spread, so it replaces any list in janeDoe: the server knows one
 * medicine, and its course covers the held day.
 */
const USER = {
  ...janeDoe,
  medicines: [
    {
      id: 11,
      medicinename: "Aspirin",
      medicinetype: "Tablet",
      startdate: "2026-10-01",
      enddate: "2026-10-31",
    },
  ],
};

/**
 * One sensor sample: each column is an array with a single entry.
 */
const chartBody =
  `{"data":{"eventtype":["a"],"humidity":[50],"temperature":[21.5],"reed":[0],"motion":[3],` +
  `"xaxis":[0],"yaxis":[0],"zaxis":[0],"battery":[90],"buttonMode":[""],` +
  `"sensorTime":["2026-10-05T08:00:00"]}}`;

let server: RecordingServer;
let db: ReturnType<typeof nodeSqliteDatabase>;

beforeEach(async () => {
  db = nodeSqliteDatabase();
  // Answers the profile, the schedules of medicine 11 and the chart; other paths get 404. The two
  // schedules are the source of Aspirin's 10:00 and 20:00 rings in the expected plans.
  server = await startRecordingServer((req) => {
    if (req.path === "/api/profile/userdata") return { status: 200, body: JSON.stringify(USER) };
    if (req.path === "/api/medicine-schedule/medicine/11") {
      const schedules = [
        { medicinescheduleid: 110, dosage_time: "10:00:00" },
        { medicinescheduleid: 111, dosage_time: "20:00:00" },
      ];
      return { status: 200, body: JSON.stringify({ data: { schedules } }) };
    }
    if (req.path === "/api/medicine-history/chart") return { status: 200, body: chartBody };
    return { status: 404 };
  });
});

afterEach(async () => {
  // Dialogs are closed inside act because that changes drawn state. Real timers return before the
  // server is closed, so closing does not depend on faked ones.
  await act(() => closeAllDialogs());
  jest.useRealTimers();
  await server.close();
  db.close();
});

async function renderDashboard() {
  // The store gets the same `db` the tests read, so kept() sees what the app wrote.
  const store = testStore(testBackend(server.url, new MemorySessionStore({ token: "t" })), {
    doseDatabase: openDoseDatabase(db),
  });
  store.set(selectDay, new Date(2026, 9, 5));
  // DialogHost stands inside the Provider next to the Stack; the removal dialog that the tests
  // press is drawn there.
  function Layout() {
    useDialogsFollowRoute();
    return (
      <Provider store={store}>
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </Provider>
    );
  }
  await renderRouter(
    {
      _layout: { default: Layout, unstable_settings: { anchor: "index" } },
      index: DashboardScreen,
    },
    { initialUrl: "/" },
  );
  // renderRouter fakes the timers; the server answers in real time, at a date held still.
  holdClockAt(NOW);
  // Without this wait the first presses would race the profile load, and saving needs to know the
  // person.
  await waitFor(() => expect(store.get(lastCompleteProfile)).toBeDefined());
  return store;
}

/** Every ring's doses of the last plan, as "hh:mm name box", first rings only. */
function lastPlan(store: ReturnType<typeof testStore>): string[] {
  // Before a first plan exists this gives an empty list, so a waitFor around it tries again
  // instead of failing on undefined.
  const plan = scheduledBy(store).plans.at(-1) ?? [];
  return plan
    .filter((r) => !r.identifier.includes("-again-"))
    .slice(0, 3)
    .map((r) => {
      const at = new Date(r.at);
      // Only the minutes are padded: nine o'clock would read "9:00".
      const time = `${at.getHours()}:${String(at.getMinutes()).padStart(2, "0")}`;
      // A dose without a box shows "-", which tells phone medicines from Aspirin in the expected
      // lines.
      return `${time} ${r.doses.map((d) => `${d.medicineName} ${d.deveui ?? "-"}`).join(", ")}`;
    });
}

/**
 * Reads the database directly instead of the store, so it proves what was stored and not just what
 * is shown.
 */
const kept = () => phoneMedicines(async () => db).list("p-7");

describe("a medicine added in the app", () => {
  it("is kept on the phone, listed and planned with the others, and removed with its reminders", async () => {
    const store = await renderDashboard();
    await act(() => store.set(showPage, 1));
    await screen.findByText("Aspirin");

    await fireEvent.press(screen.getByText("Add medicine"));
    expect(store.get(currentPage)).toBe(2);
    expect(screen.getByText(/^Kept on this phone/)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText("Medicine Name"), "Vitamin C");
    // The later time is picked first, so the sorted list expected below shows that the form orders
    // the times itself.
    pickTime.mockResolvedValueOnce("21:30").mockResolvedValueOnce("10:00");
    // The async act lets the picker's promise settle, so the first time is in the draft before the
    // second press.
    await act(async () => fireEvent.press(screen.getByText("Add a dose time")));
    await act(async () => fireEvent.press(screen.getByText("Add a dose time")));
    await act(async () => fireEvent.press(screen.getByText("Add New Medicine")));

    // Back on the list, marked; in the database; and in the plan, its Taken the person's word.
    await screen.findByText("Vitamin C");
    expect(store.get(currentPage)).toBe(1);
    expect(screen.getByText("On this phone")).toBeTruthy();
    expect((await kept()).map((m) => [m.name, m.times, m.endDate])).toEqual([
      ["Vitamin C", ["10:00", "21:30"], undefined],
    ]);
    // Both medicines share one ring at 10:00, while Vitamin C alone adds the one at 21:30.
    await waitFor(() =>
      expect(lastPlan(store)).toEqual([
        "10:00 Aspirin 01-10002, Vitamin C -",
        "20:00 Aspirin 01-10002",
        "21:30 Vitamin C -",
      ]),
    );

    // The home tab draws from the same medicines.
    await act(() => store.set(showPage, 0));
    await waitFor(() => expect(screen.getByText("On this phone")).toBeTruthy());
    expect(screen.getAllByText("Vitamin C").length).toBeGreaterThan(0);

    await act(() => store.set(showPage, 1));
    await fireEvent.press(await screen.findByLabelText("Remove Vitamin C"));
    expect(screen.getByText("Remove Vitamin C?")).toBeTruthy();
    // The dialog draws over the list, after it: its "Remove" is the last.
    const removes = screen.getAllByText("Remove");
    // One belongs to Vitamin C's row in the list and one to the dialog.
    expect(removes).toHaveLength(2);
    await act(async () => fireEvent.press(removes[1]!));

    await waitFor(() => expect(screen.queryByText("Vitamin C")).toBeNull());
    expect(await kept()).toEqual([]);
    // With the 21:30 ring gone, the third place falls to the next day's 10:00 ring.
    await waitFor(() =>
      expect(lastPlan(store)).toEqual([
        "10:00 Aspirin 01-10002",
        "20:00 Aspirin 01-10002",
        "10:00 Aspirin 01-10002",
      ]),
    );
  });

  it("takes a removed medicine out of the snoozed reminders, cancelling one left without doses", async () => {
    // The medicines are written before the app is drawn, so the tables must be made here first.
    await migrate(db);
    const keep = (name: string, times: string[]) =>
      phoneMedicines(async () => db).add({
        ...{ person: "p-7", name, type: "Tablet", purposes: [], times },
        ...{ startDate: "2026-10-01", endDate: undefined },
      });
    // Together with Aspirin this gives a shared ring at 10:00, one of Zinc alone at 11:00 and one
    // of Iron alone at 12:00, so removing Zinc must treat each differently.
    await keep("Zinc", ["10:00", "11:00"]);
    await keep("Iron", ["12:00"]);
    const store = await renderDashboard();
    await act(() => store.set(showPage, 1));
    await screen.findByText("Zinc");
    const ringAt = (hour: number) => {
      // Rings are named by their planned moment in milliseconds, so the identifier can be built
      // from the hour.
      const identifier = `dose-${new Date(2026, 9, 5, hour, 0).getTime()}`;
      return scheduledBy(store)
        .plans.at(-1)
        ?.find((r) => r.identifier === identifier);
    };
    await waitFor(() => expect(ringAt(12)).toBeDefined());
    // Each of the three rings is snoozed, as its alarm's "Snooze 10 min" does.
    const session = sessionOf(store).answering(() => true);
    for (const hour of [10, 11, 12]) {
      const ring = ringAt(hour);
      if (!ring) throw new Error(`No ring at ${hour}:00`);
      await act(() => answerSnooze(session, ring));
    }
    // Takes the hour from the identifier, which keeps the planned time, since `at` has moved to
    // the snoozed time.
    const snoozed = () =>
      [...scheduledBy(store).pendingApart.values()].map((r) => [
        new Date(identityOf(r.identifier)?.plannedAt ?? Number.NaN).getHours(),
        r.at,
        r.body,
        r.doses.map((d) => d.medicineName).join(", "),
      ]);
    // The clock stands at 09:00, so all three snoozed rings are due at 09:10 whatever their
    // planned hour.
    const due = NOW.getTime() + 10 * 60_000;
    expect(snoozed()).toEqual([
      [10, due, "Time to take Aspirin, Zinc", "Aspirin, Zinc"],
      [11, due, "Time to take Zinc", "Zinc"],
      [12, due, "Time to take Iron", "Iron"],
    ]);

    await fireEvent.press(await screen.findByLabelText("Remove Zinc"));
    await act(async () => fireEvent.press(screen.getAllByText("Remove").at(-1)!));

    // The ring of Zinc alone is gone; the shared one rings for Aspirin, at its time, under its name.
    await waitFor(() =>
      expect(snoozed()).toEqual([
        [10, due, "Time to take Aspirin", "Aspirin"],
        [12, due, "Time to take Iron", "Iron"],
      ]),
    );
    expect(await kept()).toEqual([expect.objectContaining({ name: "Iron" })]);
  });

  it("leaves the phone with the person at sign-out", async () => {
    await migrate(db);
    await phoneMedicines(async () => db).add({
      ...{ person: "p-7", name: "Zinc", type: "Tablet", purposes: [], times: ["12:00"] },
      startDate: "2026-10-01",
      endDate: undefined,
    });
    const store = await renderDashboard();
    await act(() => store.set(showPage, 1));
    expect(await screen.findByText("Zinc")).toBeTruthy();
    // The plan must hold Zinc before sign-out, so the test ends a session whose phone medicine was
    // really in use.
    await waitFor(() => expect(lastPlan(store)[0]).toBe("10:00 Aspirin 01-10002"));
    expect(lastPlan(store)[1]).toBe("12:00 Zinc -");

    await act(() => sessionOf(store).end());
    // The callback is async and reads the database anew on each try, until the person's rows are
    // gone.
    await waitFor(async () => expect(await kept()).toEqual([]));
  });
});
