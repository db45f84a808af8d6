import notifications from "@/platform/notifications";
import type { NotificationHandlers } from "@/platform/notifications/types";
import vibration from "@/platform/vibration";
import { MemorySessionStore } from "@test/memory-store";
import { refusedUrl, startRecordingServer, type RecordingServer } from "@test/recording-server";
import { testBackend, testStore } from "@test/test-backend";
import { until } from "@test/wait";

import { alarmDoses, setAlarmNavigator } from "./alarm-launcher";
import { NotificationController, registerNotificationController } from "./notification-controller";

jest.mock("@/platform/notifications", () => ({
  __esModule: true,
  default: { setHandlers: jest.fn(), takeLaunchAction: jest.fn() },
}));
jest.mock("@/platform/vibration", () => ({
  __esModule: true,
  default: { vibrate: jest.fn(async () => {}), cancel: jest.fn(async () => {}) },
}));

const row = (medId: string, schedId: string, name: string) => ({
  medicineName: name,
  medicineDescription: "Tablet",
  deveui: "70B3D57ED0001234",
  medId,
  schedId,
});
const threeRows = JSON.stringify({
  medList: [row("12", "1", "Aspirin"), row("13", "1", "Ibuprofen"), row("14", "1", "Vitamin D")],
});

/** A session store that also notes which keys were read, in order. */
class ReadLog extends MemorySessionStore {
  readonly reads: string[] = [];
  override async read(key: string) {
    this.reads.push(key);
    return super.read(key);
  }
}

let server: RecordingServer;
let buttonHistory: string;
let opened: { identifier: string; readsSoFar: string[]; cancelled: number }[];
let store: ReadLog;
let sentBodies: string[];

beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  buttonHistory = '{"id":9,"button":1}';
  server = await startRecordingServer((req) =>
    req.path.startsWith("/api/sensor/button/")
      ? { status: 200, body: `{"data":{"sensor_history":${buttonHistory}}}` }
      : { status: 200, body: '{"data":{}}' },
  );
  store = new ReadLog({ token: "tok-1" });
  opened = [];
  sentBodies = [];
  jest.mocked(vibration.cancel).mockClear();
  setAlarmNavigator((identifier) =>
    opened.push({
      identifier,
      readsSoFar: [...store.reads],
      cancelled: jest.mocked(vibration.cancel).mock.calls.length,
    }),
  );
});

afterEach(async () => {
  jest.mocked(console.log).mockRestore();
  setAlarmNavigator(undefined);
  await server.close();
});

function controllerFor(url: string) {
  const b = testBackend(url, store);
  b.fetch = (input, init) => {
    if (typeof init?.body === "string") sentBodies.push(init.body);
    return globalThis.fetch(input, init);
  };
  return new NotificationController(testStore(b));
}

const settled = (count: number) => until(() => server.requests.length >= count);

describe("acting on a reminder", () => {
  it("reports every dose in row order when the box's button was pressed, then opens the alarm", async () => {
    await store.write("1", threeRows);
    await controllerFor(server.url).onActionReceived({ id: "1" });
    await settled(4);

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/sensor/button/70B3D57ED0001234",
      ...Array(3).fill("POST /api/medicine-schedules/updateMedicineTakenSchedule"),
    ]);
    expect(sentBodies).toEqual([
      '{"data":{"medicineid":12,"scheduleid":1}}',
      '{"data":{"medicineid":13,"scheduleid":1}}',
      '{"data":{"medicineid":14,"scheduleid":1}}',
    ]);
    // The vibration was stopped and all three reports were under way before the alarm opened.
    expect(opened).toEqual([
      { identifier: "1", readsSoFar: ["1", "token", "token", "token", "token"], cancelled: 1 },
    ]);
  });

  it("opens the alarm without reports when the button was not pressed", async () => {
    buttonHistory = "null";
    await store.write("1", threeRows);
    await controllerFor(server.url).onActionReceived({ id: "1" });
    await new Promise((r) => setTimeout(r, 50));

    expect(server.requests.map((r) => r.path)).toEqual(["/api/sensor/button/70B3D57ED0001234"]);
    expect(vibration.cancel).not.toHaveBeenCalled();
    expect(opened.map((o) => o.identifier)).toEqual(["1"]);
  });

  it.each([
    ["nothing is stored", undefined],
    ["the record is not JSON", "{medList"],
    ["the record is not a prescription", '{"medList":{"medId":"12"}}'],
  ])("does nothing when %s", async (_case, text) => {
    if (text !== undefined) await store.write("1", text);
    await controllerFor(server.url).onActionReceived({ id: "1" });

    expect(server.requests).toHaveLength(0);
    expect(opened).toHaveLength(0);
  });

  it.each([
    ["the service cannot be reached", async () => refusedUrl(), "{}"],
    ["the answer cannot be read", async () => server.url, "not json"],
  ])("opens nothing and reports nothing when %s", async (_case, url, body) => {
    server.respond({ status: 200, body });
    await store.write("1", threeRows);
    await controllerFor(await url()).onActionReceived({ id: "1" });
    await new Promise((r) => setTimeout(r, 50));

    expect(server.requests.filter((r) => r.method === "POST")).toHaveLength(0);
    expect(opened).toHaveLength(0);
  });
});

describe("acting on a planned reminder", () => {
  const planned = [row("12", "57", "Aspirin"), row("13", "61", "Metformin")];

  it("reports exactly the doses it carries, by schedule id, and opens the alarm for them", async () => {
    // A record under "1" that must not be read: the notification says which doses are due.
    await store.write("1", threeRows);
    await controllerFor(server.url).onActionReceived({ id: "dose-1", doses: planned });
    await settled(3);

    expect(sentBodies).toEqual([
      '{"data":{"medicineid":12,"scheduleid":57}}',
      '{"data":{"medicineid":13,"scheduleid":61}}',
    ]);
    expect(store.reads).not.toContain("1");
    expect(opened.map((o) => o.identifier)).toEqual(["dose-1"]);
    expect(alarmDoses("dose-1")).toEqual(planned);
  });

  it("opens the alarm for its doses without reports when the button was not pressed", async () => {
    buttonHistory = "null";
    await controllerFor(server.url).onActionReceived({ id: "dose-2", doses: planned });
    await new Promise((r) => setTimeout(r, 50));

    expect(server.requests.map((r) => r.path)).toEqual(["/api/sensor/button/70B3D57ED0001234"]);
    expect(alarmDoses("dose-2")).toEqual(planned);
  });
});

describe("registering the handlers", () => {
  it("runs the tap that started the app once the router is ready", async () => {
    setAlarmNavigator(undefined);
    let handlers: NotificationHandlers | undefined;
    jest.mocked(notifications.setHandlers).mockImplementation((h) => {
      handlers = h;
      return () => {};
    });
    jest.mocked(notifications.takeLaunchAction).mockResolvedValue({ id: "1" });
    buttonHistory = "null";
    await store.write("1", threeRows);

    const b = testBackend(server.url, store);
    const remove = registerNotificationController(testStore(b));
    await settled(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toHaveLength(0);

    setAlarmNavigator((identifier) => opened.push({ identifier, readsSoFar: [], cancelled: 0 }));
    await until(() => opened.length > 0);
    expect(opened.map((o) => o.identifier)).toEqual(["1"]);

    // Dismissing a notification asks nothing and opens nothing.
    handlers?.onDismissActionReceived({ id: "1" });
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(1);
    expect(opened).toHaveLength(1);
    remove();
  });
});
