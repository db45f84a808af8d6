/*
 * Checks that a profile load still running at sign-out leaves nothing behind. The first test holds
 * back one server answer, signs out through the dialog while the load waits for it, then releases
 * the answer and looks at what was stored and planned. The second runs the same load with nobody
 * signing out. It shows that the load does write keys and a plan, so the empty results of the
 * first test mean something.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import type { PlannedReminder } from "@/data/reminder-plan";
import { closeAllDialogs } from "@/ui/dialog-host";
import { recordingServerPerFile } from "@test/server-hooks";
import { testBackend, testStore } from "@test/test-backend";
import { deferred, until } from "@test/wait";
import { itemAt } from "@test/item-at";
import { pathname, renderRoutes } from "@test/account-fixtures";
import { adaProfile, aspirinSchedules } from "@test/aspirin-profile";

import { loadAndStoreProfile } from "./account-actions";
import { askToSignOut } from "./account-dialogs";

afterEach(() => act(() => closeAllDialogs()));

const server = recordingServerPerFile();

/** A scheduler that notes every plan and cancellation, as the device's would hold them. */
function recordingScheduler() {
  const plans: PlannedReminder[][] = [];
  let cancelled = 0;
  return {
    plans,
    // A function, because a plain number would be copied at return and stay 0; the plans array is
    // shared by reference and needs none.
    cancelled: () => cancelled,
    scheduler: {
      // The void drops the new length that push returns, so the promise resolves to undefined.
      replacePlan: async (plan: PlannedReminder[]) => void plans.push(plan),
      schedule: async () => {},
      cancelAll: async () => void (cancelled += 1),
      cancel: async () => {},
      dropDoses: async () => {},
    },
  };
}

/** A signed-in person on the dashboard, with a recording reminder scheduler. */
async function signedInOnDashboard() {
  const b = testBackend(server.url);
  b.sessionStore.values.set("token", "tok");
  const recorded = recordingScheduler();
  const store = testStore(b, { scheduler: recorded.scheduler });
  await renderRoutes(store, "/dashboard", {});
  return { b, store, recorded };
}

describe("signing out while the profile is still loading", () => {
  // The two rows stop the load at different depths: before the profile is known, and after it,
  // while the schedules of medicine 12 are fetched.
  it.each([
    ["the profile answer arrives", "/api/profile/userdata"],
    ["the schedule answers arrive", "/api/medicine-schedule/medicine/12"],
  ])("leaves no key and no plan when %s after it", async (_what, heldPath) => {
    const held = deferred();
    server.respond(async (req) => {
      // Only the held path waits here. In the second row the profile is answered at once, and the
      // load goes on to the schedule request before it stops.
      if (req.path === heldPath) await held.promise;
      if (req.path === "/api/profile/userdata") return { status: 200, body: adaProfile };
      if (req.path.startsWith("/api/medicine-schedule/medicine/")) {
        return { status: 200, body: aspirinSchedules };
      }
      return { status: 404, body: "{}" };
    });
    const { b, store, recorded } = await signedInOnDashboard();

    // What the sign-in screen does after a good sign-in: load, then store the profile.
    const signedIn = loadAndStoreProfile(store);
    // Sign-out must fall in the middle of the load, so wait until the server has received the held
    // request.
    await until(() => server.requests.some((r) => r.path === heldPath));
    await act(() => askToSignOut(store));
    await fireEvent.press(screen.getByRole("button", { name: "Logout" }));
    await waitFor(() => expect(pathname()).toBe("/login"));

    // Released only once the login route is showing, so the answer surely arrives after the
    // sign-out.
    held.resolve();
    await act(() => signedIn);
    // Long enough for every held answer to have been handled and its writes to have run.
    await act(() => new Promise((r) => setTimeout(r, 100)));

    // The token put in at the start must be gone as well, not just the keys the load would write.
    expect([...b.sessionStore.values.keys()]).toEqual([]);
    expect(recorded.plans).toEqual([]);
    // Exactly one cancellation: the sign-out's own, with none added by the late answer.
    expect(recorded.cancelled()).toBe(1);
  });

  it("plans the reminders once the load has finished, when nobody signed out", async () => {
    server.respond((req) =>
      req.path === "/api/profile/userdata"
        ? { status: 200, body: adaProfile }
        : { status: 200, body: aspirinSchedules },
    );
    const { b, store, recorded } = await signedInOnDashboard();

    await act(() => loadAndStoreProfile(store));
    await waitFor(() => expect(recorded.plans).toHaveLength(1));
    expect(itemAt(itemAt(recorded.plans, 0), 0).doses).toEqual([
      {
        medicineName: "Aspirin",
        medicineDescription: "Tablet",
        deveui: "70B3D57ED0001234",
        medId: "12",
        schedId: "57",
      },
    ]);
    // The key "57" is the schedId of the dose above. Sorting makes the check independent of the
    // order in which the keys were written.
    expect([...b.sessionStore.values.keys()].sort()).toEqual([
      "57",
      "offline-profile",
      "profile",
      "reminder-plan",
      "token",
    ]);
  });
});
