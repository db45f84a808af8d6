/*
 * Follows the app's own start from a stored token to a plan handed to the device. A local server
 * answers the profile and schedule requests, while the notifications and the session store are
 * replaced by mocks. Reading `profileData` sets off the load, the finished load makes the session
 * plan, and the plan arrives at the mocked `replacePlan`, where the test picks it up.
 */
import deviceNotifications from "@/platform/notifications";
import { sessionOf } from "@/session/signed-in-session";
import { appStore } from "@/state/app-store";
import { backend } from "@/state/backend";
import { profileData } from "@/state/profile";
import { planVersion } from "@/state/reminders";
import { recordingServerPerFile } from "@test/server-hooks";
import { testBackend } from "@test/test-backend";
import { until } from "@test/wait";
import type { MemorySessionStore } from "@test/memory-store";

import { beginAppSession } from "./begin-app-session";

jest.mock("@/platform/notifications", () => ({
  __esModule: true,
  default: {
    replacePlan: jest.fn(async () => {}),
    schedule: jest.fn(async () => {}),
    cancelAll: jest.fn(async () => {}),
    dropDoses: jest.fn(async () => {}),
    pendingReminders: jest.fn(async () => []),
  },
}));
// Jest lifts this call above the imports, so the factory fetches the class itself with
// `requireActual`; the import of the same name is a type and is gone at run time.
jest.mock("@/platform/session-store", () => {
  const { MemorySessionStore: Store } = jest.requireActual<{
    MemorySessionStore: typeof MemorySessionStore;
  }>("@test/memory-store");
  return { __esModule: true, default: new Store() };
});

const server = recordingServerPerFile();

describe("the app's session", () => {
  it("plans a signed-in person's reminders on the device once their profile has loaded", async () => {
    // An hour from now is ahead whenever the test runs. The seconds are dropped: at 14:37:42 the
    // dose is set for 15:37:00.
    const dose = new Date(Date.now() + 60 * 60_000);
    const time = `${String(dose.getHours()).padStart(2, "0")}:${String(dose.getMinutes()).padStart(2, "0")}:00`;
    // These are UTC dates, which can differ from the local day. Running from yesterday to three
    // days ahead covers that, and also a dose that falls past midnight, as 00:30 does when the
    // test starts at 23:30.
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    server.respond((req) =>
      req.path === "/api/profile/userdata"
        ? {
            status: 200,
            body: JSON.stringify({
              id: 1,
              profileuid: "ab12",
              sensor: { id: 3, deveui: "EUI1" },
              medicines: [{ id: 7, medicinename: "Aspirin", startdate: day(-1), enddate: day(3) }],
            }),
          }
        : {
            status: 200,
            body: JSON.stringify({
              data: {
                schedules: [
                  {
                    medicinename: "Aspirin",
                    startdate: day(-1),
                    enddate: day(3),
                    medicinescheduleid: 70,
                    dosage_time: time,
                  },
                ],
              },
            }),
          },
    );
    const b = testBackend(server.url);
    b.sessionStore.values.set("token", "tok");
    appStore.set(backend, b);

    beginAppSession(appStore);
    const session = sessionOf(appStore);
    // A store that has its session keeps it.
    beginAppSession(appStore);
    expect(sessionOf(appStore)).toBe(session);

    await appStore.get(profileData);
    // A plan is made once every list has come; it must have gone to the device's notifications.
    await until(() => appStore.get(planVersion) > 0);
    // The fallback to an empty array lets a missing call fail at the assertion rather than while
    // destructuring.
    const [plan] = jest.mocked(deviceNotifications.replacePlan).mock.calls[0] ?? [];
    expect(plan?.[0]?.doses.map((d) => d.medicineName)).toEqual(["Aspirin"]);
  });
});
