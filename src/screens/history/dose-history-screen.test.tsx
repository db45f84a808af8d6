/*
 * Drives the whole dose history screen, from recorded doses to the words and report it produces,
 * with the clock fixed at one Sunday noon. A test first records doses through `history()` into the
 * `db` opened for it, then `showHistory` signs Ann in and renders the screen over that same `db`.
 * Recording comes first because the screen reads the rows as it mounts. The tests of waiting and
 * refusal pass in another database, one that is slow, held or refused, and the report test passes
 * a `share` that keeps what it is given.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { Provider } from "jotai";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { doseHistory, type DoseAnswer, type PlannedDoses } from "@/data/dose-history";
import type { DoseDatabaseBlock } from "@/platform/dose-database/types";
import { DoseDatabaseBlocked, openedOnUse } from "@/platform/dose-database/serial";
import type { ReportFiles } from "@/platform/report-share/types";
import { replaceProfile } from "@/state/profile";
import { fixClockAt } from "@test/fake-clock";
import { nodeSqliteDatabase, openDoseDatabase } from "@test/node-sqlite-database";
import { testBackend, testStore } from "@test/test-backend";

import { DoseHistoryScreen } from "./dose-history-screen";

// Local times, so the expectations hold in any zone: Sunday 11 October 2026, noon.
fixClockAt(new Date(2026, 9, 11, 12, 0));
/**
 * Months count from zero, so 9 is October: `at(7, 20, 3)` is 7 October at 20:03, in milliseconds.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 9, day, hour, minute).getTime();

/**
 * The uid has to equal the one `mixedWeek` records under, or the screen finds no doses; the two
 * names make the "Ann Lee" of the report.
 */
const ANN = { profileuid: "ann-uid", givenname: "Ann", familyname: "Lee" };
const aspirin = { medicineName: "Aspirin", medId: "1", schedId: "10" };
const metformin = { medicineName: "Metformin", medId: "2", schedId: "20" };
const iron = { medicineName: "Iron", medId: "3", schedId: "30" };

/**
 * Given up front because no native side measures the window in a test, and the safe area provider
 * holds back its children until it knows the insets.
 */
const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Replaced before each test, so rows recorded in one never reach the next.
 */
let db: ReturnType<typeof nodeSqliteDatabase>;
beforeEach(() => {
  db = nodeSqliteDatabase();
});
afterEach(() => db.close());

/**
 * Built anew at each call and reading `db` only when the history asks for it, so it writes to the
 * current test's database.
 */
const history = () => doseHistory(async () => db);
/**
 * Doses that ring together share one time: the ring of 9 October holds two doses and gives two
 * lines on the screen.
 */
const ring = (time: number, ...doses: PlannedDoses["doses"]): PlannedDoses => ({ at: time, doses });
const answer = (kind: DoseAnswer["kind"], atMs: number): DoseAnswer => ({ kind, atMs });

/** A week of Ann's doses as the plan and her answers left them, and a little of Bob's. */
async function mixedWeek() {
  const h = history();
  // The numbers expected below come from these rings. From 5 to 11 October, up to noon, there are
  // 1 + 1 + 2 + 1 + 3 = 8 doses, 4 of them taken: one on the 5th, two on the 9th, one on the 10th.
  // The report reaches back to the 3rd as well, which makes 5 of 9.
  await h.recordPlanned("ann-uid", [
    ring(at(3, 8), aspirin), // more than a week ago: only in the report
    ring(at(5, 8), aspirin),
    ring(at(7, 20), metformin),
    ring(at(9, 8), aspirin, iron),
    ring(at(10, 8), aspirin),
    ring(at(11, 8), aspirin), // unanswered since 08:00: missed by noon
    ring(at(11, 11, 40), metformin), // rang at 11:40: still due
    ring(at(11, 11, 50), iron),
    ring(at(11, 20), aspirin), // later today: not shown yet
  ]);
  // An answer is recorded with the same person, time and doses as its planned ring.
  await h.recordAnswer("ann-uid", ring(at(3, 8), aspirin), answer("taken-by-word", at(3, 8, 5)));
  await h.recordAnswer("ann-uid", ring(at(5, 8), aspirin), answer("taken-by-box", at(5, 8, 1)));
  await h.recordAnswer("ann-uid", ring(at(7, 20), metformin), answer("skipped", at(7, 20, 3)));
  // One answer settles the whole ring: both Aspirin and Iron of 08:00 count as taken.
  await h.recordAnswer("ann-uid", ring(at(9, 8), aspirin, iron), answer("taken-by-word", at(9, 9)));
  await h.recordAnswer("ann-uid", ring(at(10, 8), aspirin), answer("taken-by-box", at(10, 8, 2)));
  await h.recordAnswer("ann-uid", ring(at(11, 11, 50), iron), answer("snoozed", at(11, 11, 52)));
  // Bob's pill carries the same medicine and schedule ids as Ann's aspirin, so those ids alone do
  // not tell whose dose it is.
  await h.recordPlanned("bob-uid", [ring(at(10, 9), { ...aspirin, medicineName: "Bob's pill" })]);
}

/**
 * The defaults suit a test that needs only the rows; the store is returned so that a test can
 * change the person while the screen is shown.
 */
async function showHistory(
  database = openDoseDatabase(db),
  share: (report: ReportFiles) => Promise<"shared"> = async () => "shared",
) {
  const store = testStore(testBackend("http://127.0.0.1:9"), {
    doseDatabase: database,
    reportShare: { share },
  });
  // Set before rendering, so the first read is already for Ann.
  store.set(replaceProfile, ANN);
  await render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <Provider store={store}>
        <DoseHistoryScreen />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

/** Each day shown, newest first, as its heading and its lines read out. */
function shownDays() {
  return screen.getAllByTestId(/^history-day-/).map((day) => {
    // Only labels that begin with two digits, a colon and two digits count as dose lines; this
    // relies on times being shown on the 24-hour clock.
    const lines = within(day)
      .queryAllByLabelText(/^\d\d:\d\d /)
      .map((line) => line.props.accessibilityLabel);
    return [within(day).getByRole("heading").props.children, ...lines];
  });
}

describe("the dose history screen", () => {
  it("shows the last week's doses by day, newest first, with how many were taken", async () => {
    await mixedWeek();
    await showHistory();

    expect(await screen.findByText("4 of 8 doses taken in the last 7 days")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Dose History" })).toBeTruthy();
    expect(shownDays()).toEqual([
      ["Today", "11:50 Iron, Snoozed", "11:40 Metformin, Due", "08:00 Aspirin, Missed"],
      ["Yesterday", "08:00 Aspirin, Taken (box)"],
      ["Friday, October 9", "08:00 Aspirin, Taken", "08:00 Iron, Taken"],
      ["Wednesday, October 7", "20:00 Metformin, Skipped"],
      ["Monday, October 5", "08:00 Aspirin, Taken (box)"],
    ]);
    // The chart's words run oldest first, the reverse of the cards, and name days without doses as
    // "0 of 0", which the cards leave out.
    expect(screen.getByTestId("history-chart").props.accessibilityLabel).toBe(
      "Doses taken per day. Monday October 5: 1 of 1 taken; Tuesday October 6: 0 of 0 taken; " +
        "Wednesday October 7: 0 of 1 taken; Thursday October 8: 0 of 0 taken; " +
        "Friday October 9: 2 of 2 taken; Saturday October 10: 1 of 1 taken; " +
        "Sunday October 11: 0 of 3 taken",
    );
    expect(screen.queryByText(/Bob/)).toBeNull();
  });

  it("shows nothing of Ann's once Bob is the one signed in, not even while his doses are read", async () => {
    await mixedWeek();
    // Reads wait while the test holds them.
    let held: Promise<void> = Promise.resolve();
    // A placeholder until the held promise is made; a promise runs its executor at once, so
    // `letGo` is the real release as soon as `held` is replaced.
    let letGo = () => {};
    const slowReads = openDoseDatabase({
      ...db,
      all: async (sql, params) => {
        // `held` is looked up at each read: the first reads meet a resolved promise and pass,
        // those begun after the swap wait.
        await held;
        return db.all(sql, params);
      },
    });
    const store = await showHistory(slowReads);
    await screen.findByText("4 of 8 doses taken in the last 7 days");

    held = new Promise((resolve) => (letGo = resolve));
    await act(() => store.set(replaceProfile, { profileuid: "bob-uid", givenname: "Bob" }));
    // Bob's read is still waiting here, so any match would be a row or a summary left over from
    // Ann.
    expect(screen.queryByText(/Aspirin|Metformin|Iron|doses taken/)).toBeNull();

    letGo();
    expect(await screen.findByText("0 of 1 dose taken in the last 7 days")).toBeTruthy();
    expect(screen.getByLabelText("09:00 Bob's pill, Missed")).toBeTruthy();
  });

  it("says so when there are no doses yet", async () => {
    // The database is not empty, only Ann's part of it, so this also checks that the rows are
    // filtered by person.
    await history().recordPlanned("bob-uid", [ring(at(10, 9), aspirin)]);
    await showHistory();

    expect(await screen.findByText("No doses yet")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Share report" })).toBeNull();
  });

  it("shares a report of the last 30 days with Ann's name", async () => {
    await mixedWeek();
    const shared: ReportFiles[] = [];
    // Passing `undefined` lets the default database over `db` apply.
    await showHistory(undefined, async (report) => {
      shared.push(report);
      return "shared";
    });

    await fireEvent.press(await screen.findByRole("button", { name: "Share report" }));

    // The press returns before the report is made, so the test waits for it to arrive.
    await waitFor(() => expect(shared).toHaveLength(1));
    const [report] = shared;
    expect(report?.baseName).toBe("dose-report-2026-10-11");
    // The slice skips the heading row. The report runs oldest first and begins with the dose of 3
    // October, which the screen leaves out.
    expect(report?.csv.split("\r\n").slice(1, 3)).toEqual([
      "2026-10-03,08:00,Aspirin,Taken,2026-10-03 08:05",
      "2026-10-05,08:00,Aspirin,Taken (box),2026-10-05 08:01",
    ]);
    // The heading, nine doses, and the empty piece after the last line break.
    expect(report?.csv.split("\r\n")).toHaveLength(1 + 9 + 1);
    expect(report?.html).toContain("<p>Ann Lee</p>");
    // Thirty days with today included: 19 in September, from the 12th, and 11 in October.
    expect(report?.html).toContain("<p>2026-09-12 to 2026-10-11</p>");
    expect(report?.html).toContain("<p>5 of 9 doses taken (56%)</p>");
  });

  it("says plainly when another tab holds the database, and shows the rows once it lets go", async () => {
    await mixedWeek();
    let letGo = () => {};
    const heldElsewhere = openedOnUse(async (blocked) => {
      // The block is reported while the opening is still pending, so the screen can explain the
      // wait and then show the rows without being opened again.
      blocked("other-tab");
      await new Promise<void>((resolve) => (letGo = resolve));
      return db;
    });
    await showHistory(heldElsewhere);

    expect(
      await screen.findByText(/The dose history is open in another tab of this browser/),
    ).toBeTruthy();
    letGo();
    expect(await screen.findByText("4 of 8 doses taken in the last 7 days")).toBeTruthy();
  });

  it.each<[DoseDatabaseBlock, RegExp]>([
    ["no-storage", /It works when the app is opened on localhost or at an https address/],
    ["failed", /could not be opened on this device/],
  ])("says why the history cannot be shown when the database is %s", async (block, words) => {
    // Here the opening fails for good, and the reason carried by the error selects the words.
    const refused = openedOnUse(async () => {
      throw new DoseDatabaseBlocked(block);
    });
    await showHistory(refused);
    expect(await screen.findByText(words)).toBeTruthy();
  });
});
