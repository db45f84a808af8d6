import { act, screen, waitFor } from "@testing-library/react-native";

import { OFFLINE_PROFILE_KEY } from "@/data/stored-session";
import { chartLoad } from "@/state/chart";
import { lastCompleteProfile, profileData } from "@/state/profile";
import { selectDay } from "@/state/selected-day";
import { showPage } from "@/state/ui-cells";
import { closeAllDialogs } from "@/ui/dialog-host";
import { renderRoutes, tokenExpiringIn } from "@test/account-fixtures";
import { fakeTimeoutsFrom } from "@test/fake-clock";
import { MemorySessionStore } from "@test/memory-store";
import { refusedUrl, type Reply } from "@test/recording-server";
import { recordingServerPerTest } from "@test/server-hooks";
import { testBackend, testStore } from "@test/test-backend";
import { deferred, until } from "@test/wait";

import { StartScreen } from "@/screens/account/start-screen";
import { janeDoe } from "@test/jane-doe";

jest.mock("@/platform/date-picker", () => ({ __esModule: true, default: { pick: jest.fn() } }));

const server = recordingServerPerTest(() => act(() => closeAllDialogs()));

const USER = {
  ...janeDoe,
  medicines: [
    { id: 11, medicinename: "Aspirin", medicinetype: "Tablet", startdate: "2000-01-01" },
    { id: 12, medicinename: "Vitamin D", medicinetype: "Capsule", startdate: "2000-01-01" },
  ].map((m) => ({ ...m, enddate: "2100-01-01" })),
};
const SCHEDULES: Record<string, string[]> = { "11": ["20:00:00", "08:00:00"], "12": ["12:30:00"] };
const CHART =
  '{"data":{"eventtype":["a","a"],"humidity":[50,55],"temperature":[21.5,24.9],"reed":[0,0],' +
  '"motion":[3,12],"xaxis":[0,0],"yaxis":[0,0],"zaxis":[0,0],"battery":[90,88],' +
  '"buttonMode":["",""],"sensorTime":["2026-10-05T08:00:00","2026-10-05T09:00:00"]}}';

/**
 * The content service; `profile` answers the profile request while the service is up, and
 * `schedules` a medicine's schedule request, with the times of SCHEDULES unless it gives others.
 */
function serve(
  profile: () => Reply | Promise<Reply> = () => ({ status: 200, body: JSON.stringify(USER) }),
  schedules: (id: string) => Promise<string[] | Reply | undefined> | undefined = () => undefined,
) {
  server.respond(async (req) => {
    if (req.path === "/api/profile/userdata") return profile();
    const id = /^\/api\/medicine-schedule\/medicine\/(\d+)$/.exec(req.path)?.[1];
    if (id !== undefined) {
      const given = await schedules(id);
      if (given !== undefined && !Array.isArray(given)) return given;
      const rows = (given ?? SCHEDULES[id] ?? []).map((t, i) => ({
        medicinescheduleid: Number(id) * 10 + i,
        dosage_time: t,
        startdate: "2000-01-01",
        enddate: "2100-01-01",
      }));
      return { status: 200, body: JSON.stringify({ data: { schedules: rows } }) };
    }
    if (req.path === "/api/medicine-history/chart") return { status: 200, body: CHART };
    return { status: 404 };
  });
}

const tomorrow = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
};

const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
};

/**
 * A session store as an earlier run left it: signed in, with the copy its complete load stored.
 * Gives the store and when the copy was written.
 */
async function afterAnEarlierRun(): Promise<{ sessions: MemorySessionStore; savedAt: number }> {
  serve();
  const sessions = new MemorySessionStore({ token: tokenExpiringIn(3600) });
  const earlier = testStore(testBackend(server.url, sessions));
  await earlier.get(profileData);
  await until(() => sessions.values.has(OFFLINE_PROFILE_KEY));
  const { savedAt } = JSON.parse(sessions.values.get(OFFLINE_PROFILE_KEY) ?? "{}");
  server.requests.length = 0;
  return { sessions, savedAt };
}

/**
 * The app started on that store. While `service.down` its requests go to an address that refuses
 * connections; otherwise to the service.
 */
async function startApp(sessions: MemorySessionStore, down = true) {
  const refused = await refusedUrl();
  const service = { down };
  const b = testBackend(server.url, sessions);
  b.fetch = (input, init) =>
    globalThis.fetch(service.down ? String(input).replace(server.url, refused) : input, init);
  const store = testStore(b);
  // A day ahead: every dose is still to come, whatever the time of the test run.
  store.set(selectDay, tomorrow());
  await renderRoutes(store, "/", { index: StartScreen });
  return { store, service };
}

const offlineLine = () => screen.queryByTestId("offline-line");
const updatingMark = () => screen.queryByTestId("updating-mark");

async function pullDown(testID: string, waitMs: number) {
  const clock = fakeTimeoutsFrom(new Date());
  await act(async () => {
    void screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
  await act(() => clock.advance(waitMs));
  jest.useRealTimers();
}

describe("a start without the service", () => {
  it("shows the day's medicines from the stored copy, and a pull-down once it is back loads afresh", async () => {
    const { sessions, savedAt } = await afterAnEarlierRun();
    const { service } = await startApp(sessions);

    const words = `Offline: showing your medicines as of ${hhmm(savedAt)}`;
    expect(await screen.findByText(words)).toBeTruthy();
    // The refresh has failed: the line says so, and nothing says it is still updating.
    expect(updatingMark()).toBeNull();
    // A screen reader reads the same words, as one element.
    expect(screen.getByLabelText(words)).toBe(offlineLine());
    expect(screen.getByText("Hello Doe!")).toBeTruthy();
    expect(screen.getByText("Next Medicine: Aspirin | 08:00")).toBeTruthy();
    expect(screen.getByText("08:00")).toBeTruthy();
    expect(screen.getByText("12:30")).toBeTruthy();
    // No readings without the service, and nothing over the medicines.
    expect(screen.queryByText("No Data")).toBeNull();
    expect(screen.queryByText("Temperature")).toBeNull();
    expect(screen.queryByText("Connection Error")).toBeNull();
    expect(server.requests).toHaveLength(0);

    // A pull-down while the service is still away keeps the copy on screen.
    await pullDown("home-list", 1000);
    await waitFor(() => expect(screen.getByText(words)).toBeTruthy());
    // Today now, drawn from the copy too: its next dose, or that its doses are done.
    expect(screen.getByText(/^(Next Medicine: .+|All of today's doses are done)$/)).toBeTruthy();

    service.down = false;
    await pullDown("home-list", 1000);
    expect(await screen.findByText("Temperature")).toBeTruthy();
    expect(offlineLine()).toBeNull();
    expect(server.requests.map((r) => r.path)).toContain("/api/profile/userdata");
  });

  it("shows the medicine list from the copy, and its pull-down retries", async () => {
    const { sessions, savedAt } = await afterAnEarlierRun();
    const { store, service } = await startApp(sessions);
    await screen.findByTestId("offline-line");
    await act(() => store.set(showPage, 1));

    expect(await screen.findByText("My Medicine")).toBeTruthy();
    expect(screen.getByText(`Offline: showing your medicines as of ${hhmm(savedAt)}`)).toBeTruthy();
    expect(screen.getByText("Aspirin")).toBeTruthy();
    expect(screen.getByText("Vitamin D")).toBeTruthy();
    expect(screen.getAllByText("Next take")).toHaveLength(2);

    service.down = false;
    serve(() => ({
      status: 200,
      body: JSON.stringify({ ...USER, medicines: USER.medicines.slice(1) }),
    }));
    await pullDown("medicine-list", 2000);
    await waitFor(() => expect(screen.queryByText("Aspirin")).toBeNull());
    expect(screen.getByText("Vitamin D")).toBeTruthy();
    expect(offlineLine()).toBeNull();
    // The new load ends with its last schedule list, drawn before the test ends.
    await waitFor(() => expect(store.get(lastCompleteProfile)?.medicines).toHaveLength(1));
  });

  it.each([
    { case: "a failing service", reply: { status: 503, body: "{}" }, view: "offline" },
    { case: "a refused token", reply: { status: 401, body: "{}" }, view: "sign-in" },
  ] as const)("with $case goes to the $view view", async ({ reply, view }) => {
    const { sessions } = await afterAnEarlierRun();
    serve(() => reply);
    const { store } = await startApp(sessions, false);
    if (view === "offline") {
      expect(await screen.findByTestId("offline-line")).toBeTruthy();
      expect(screen.getByText("Vitamin D")).toBeTruthy();
      // The sensor history's load ends too (with nothing to show), drawn before the test ends.
      await waitFor(() => expect(store.get(chartLoad).state).not.toBe("loading"));
    } else {
      expect(await screen.findByText("Welcome")).toBeTruthy();
      expect(offlineLine()).toBeNull();
    }
  });
});

describe("a start with the service", () => {
  // The service's profile since the copy was stored: Vitamin D stopped, Zinc begun, Aspirin moved.
  const CHANGED = {
    ...USER,
    medicines: [
      USER.medicines[0],
      { id: 13, medicinename: "Zinc", medicinetype: "Tablet", startdate: "2000-01-01" },
    ].map((m) => ({ ...m, enddate: "2100-01-01" })),
  };
  const NEW_TIMES: Record<string, string[]> = { "11": ["07:00:00"], "13": ["09:15:00"] };

  it("draws the stored medicines before the service answers, then what it answers", async () => {
    const { sessions } = await afterAnEarlierRun();
    const profileHeld = deferred();
    const listsHeld = deferred();
    serve(
      async () => {
        await profileHeld.promise;
        return { status: 200, body: JSON.stringify(CHANGED) };
      },
      async (id) => {
        await listsHeld.promise;
        return NEW_TIMES[id];
      },
    );
    await startApp(sessions, false);

    // Drawn from the copy with the profile request out and unanswered.
    expect(await screen.findByText("Next Medicine: Aspirin | 08:00")).toBeTruthy();
    expect(screen.getByText("Hello Doe!")).toBeTruthy();
    expect(screen.getByText("12:30")).toBeTruthy();
    expect(screen.getByLabelText("Updating…")).toBe(updatingMark());
    expect(offlineLine()).toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual(["/api/profile/userdata"]);

    // The new profile replaces the copy's medicines; Aspirin keeps the copy's list until its own
    // comes, and the mark stays while the lists are out.
    profileHeld.resolve();
    await waitFor(() => expect(screen.queryByText("12:30")).toBeNull());
    expect(screen.getByText("08:00")).toBeTruthy();
    expect(updatingMark()).not.toBeNull();

    listsHeld.resolve();
    expect(await screen.findByText("07:00")).toBeTruthy();
    expect(await screen.findByText("09:15")).toBeTruthy();
    expect(screen.queryByText("08:00")).toBeNull();
    await waitFor(() => expect(updatingMark()).toBeNull());
    expect(offlineLine()).toBeNull();
    // The complete new profile is the copy from now on.
    await waitFor(() =>
      expect(sessions.values.get(OFFLINE_PROFILE_KEY)).toContain('"dosage_time":"09:15:00"'),
    );
  });

  it("keeps the stored copy when a list of the refresh is missing, and ends the mark", async () => {
    const { sessions } = await afterAnEarlierRun();
    const stored = sessions.values.get(OFFLINE_PROFILE_KEY);
    const listsHeld = deferred();
    serve(
      () => ({ status: 200, body: JSON.stringify(CHANGED) }),
      async (id) => {
        await listsHeld.promise;
        return id === "13" ? { status: 503, body: "{}" } : NEW_TIMES[id];
      },
    );
    const { store } = await startApp(sessions, false);
    await act(() => store.set(showPage, 1));

    expect(await screen.findByText("My Medicine")).toBeTruthy();
    expect(await screen.findByText("Zinc")).toBeTruthy();
    expect(screen.queryByText("Vitamin D")).toBeNull();
    expect(updatingMark()).not.toBeNull();

    listsHeld.resolve();
    await waitFor(() => expect(updatingMark()).toBeNull());
    expect(offlineLine()).toBeNull();
    expect(screen.getByText("Aspirin")).toBeTruthy();
    // A profile without every list is never written over the copy.
    await waitFor(() => expect(store.get(chartLoad).state).not.toBe("loading"));
    expect(sessions.values.get(OFFLINE_PROFILE_KEY)).toBe(stored);
  });
});
