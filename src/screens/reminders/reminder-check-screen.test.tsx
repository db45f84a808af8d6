/*
 * Draws the whole screen against a fake Android phone and checks what a person would read and
 * press. Each test builds a phone, hands its device functions to a store, and waits for the
 * verdict to appear. The fake keeps its settings in an object that a test or a pressed button can
 * change, so a second reading gives a new answer. Coming back from the background is played by
 * calling the captured app state listener by hand.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Provider } from "jotai";
import { AppState, type AppStateStatus } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { PendingReminder } from "@/platform/notifications/types";
import { testBackend, testStore } from "@test/test-backend";
import type { ReminderCheckDevice } from "@/state/reminder-check";
import { fixClockAt } from "@test/fake-clock";

import { ReminderCheckScreen } from "./reminder-check-screen";

// Local times, so the expectations hold in any zone: Monday morning, 5 October 2026.
fixClockAt(new Date(2026, 9, 5, 9, 0));

/** Twelve reminders from 13:00 today to Friday evening. */
const plan: PendingReminder[] = Array.from({ length: 12 }, (_, i) => ({
  identifier: `dose-${i}`,
  at: new Date(2026, 9, 5 + Math.floor(i / 3), [13, 17, 20][i % 3] ?? 0, 0).getTime(),
  body: i === 0 ? "Time to take Aspirin" : "Time to take Metformin",
}));
/**
 * Thursday, 8 October at 20:00, the moment the first test expects as the end of the plan.
 */
const lastDose = new Date(2026, 9, 8, 20, 0).getTime();
plan[11] = { identifier: "dose-last", at: lastDose, body: "Time to take Metformin" };

/**
 * The settings that can change during a test; the notification permission stays allowed
 * throughout.
 */
interface Phone {
  exactAlarms: boolean;
  batteryOptimised: boolean;
  pending: PendingReminder[];
}

/** An Android phone whose settings the test changes, as the person would in the system pages. */
function androidPhone(settings: Partial<Phone> = {}) {
  // By default all is well: exact alarms allowed, battery not optimised and twelve reminders
  // planned. A test names only what differs.
  const phone: Phone = { exactAlarms: true, batteryOptimised: false, pending: plan, ...settings };
  const device: ReminderCheckDevice = {
    device: "android",
    notificationsPermission: async () => "allowed",
    askForNotifications: async () => "allowed",
    openNotificationSettings: jest.fn(async () => {}),
    // Reads the object at the moment of the call, not when the device is built, so a later change
    // to the phone shows up in the next reading.
    exactAlarmsAllowed: async () => phone.exactAlarms,
    openExactAlarmSettings: jest.fn(async () => {
      // Opening the page stands for the person switching the setting on there.
      phone.exactAlarms = true;
      return true;
    }),
    batteryOptimised: async () => phone.batteryOptimised,
    openBatteryOptimisationSettings: jest.fn(async () => {}),
    pendingReminders: async () => phone.pending,
  };
  // The phone is returned for changing settings later, the device for the store and for counting
  // calls to its mocks.
  return { phone, device };
}

/**
 * Holds the listener registered last. The screen calls useClockHours before its own effect, so the
 * clock's listener is registered first and the one kept here is the screen's, which reads the
 * device again.
 */
let foreground: ((state: AppStateStatus) => void) | undefined;
beforeEach(() => {
  foreground = undefined;
  jest.spyOn(AppState, "addEventListener").mockImplementation((_event, listener) => {
    foreground = listener;
    return { remove: () => (foreground = undefined) };
  });
});
// Puts the real addEventListener back, so the spy does not outlast its test.
afterEach(() => jest.restoreAllMocks());

/**
 * Given as initial metrics because SafeAreaProvider draws its children only once it knows the
 * insets, and no native side measures them in a test.
 */
const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Returns the verdict element after waiting for it: the readings arrive asynchronously, and until
 * then the screen shows only its waiting text.
 */
async function showCheck(device: ReminderCheckDevice) {
  const store = testStore(testBackend("http://127.0.0.1:9"), { reminderCheck: device });
  await render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <Provider store={store}>
        <ReminderCheckScreen />
      </Provider>
    </SafeAreaProvider>,
  );
  return screen.findByTestId("reminder-verdict");
}

/**
 * Limits queries to one card, found by the testID the screen builds from the line's key.
 */
const line = (key: string) => within(screen.getByTestId(`check-${key}`));
/**
 * The title bar's back button is present throughout, so it is left out and what remains are the
 * buttons that fix a line.
 */
const fixButtons = () =>
  screen.queryAllByRole("button").filter((b) => b.props.accessibilityLabel !== "Back");

describe("the reminder check on an Android phone", () => {
  it("says reminders come on time when everything is on, with the plan's next reminder and its end", async () => {
    const verdict = await showCheck(androidPhone().device);

    expect(within(verdict).getByText("Reminders will come on time on this phone.")).toBeTruthy();
    expect(line("notifications").getByLabelText("Notifications: Allowed")).toBeTruthy();
    expect(line("exact-alarms").getByLabelText("Exact alarms: Allowed")).toBeTruthy();
    expect(line("battery").getByLabelText("Battery optimisation: Off for Dosalune")).toBeTruthy();
    expect(
      line("plan").getByText(
        "12 reminders planned; next: Aspirin at 13:00 today. The plan runs out on Thursday, October 8 after 20:00. Each time the app opens it plans further.",
      ),
    ).toBeTruthy();
    expect(fixButtons()).toEqual([]);
  });

  it("offers the system page when exact alarms are off, and reads them again on return and when the app comes back", async () => {
    const { phone, device } = androidPhone({ exactAlarms: false });
    const verdict = await showCheck(device);
    expect(within(verdict).getByText("Reminders may come late on this phone.")).toBeTruthy();
    expect(line("exact-alarms").getByLabelText("Exact alarms: Not allowed")).toBeTruthy();

    // The fake page turns the setting on, so the reading after the press gives "Allowed" without
    // any change of app state.
    await fireEvent.press(line("exact-alarms").getByRole("button", { name: "Allow exact alarms" }));
    expect(device.openExactAlarmSettings).toHaveBeenCalledTimes(1);
    expect(await line("exact-alarms").findByLabelText("Exact alarms: Allowed")).toBeTruthy();

    // Turned off again in the settings, then back in the app.
    phone.exactAlarms = false;
    // If no listener had been registered, the optional call would do nothing and the next
    // expectation would fail on the old "Allowed".
    await act(async () => foreground?.("active"));
    expect(await line("exact-alarms").findByLabelText("Exact alarms: Not allowed")).toBeTruthy();
  });

  it("leads to the battery optimisation list when the app is optimised", async () => {
    const { device } = androidPhone({ batteryOptimised: true });
    const verdict = await showCheck(device);

    expect(within(verdict).getByText("Reminders may come late on this phone.")).toBeTruthy();
    expect(line("battery").getByLabelText("Battery optimisation: On for Dosalune")).toBeTruthy();
    // Battery is the only line that is off, so its button is the only fix offered.
    expect(fixButtons()).toHaveLength(1);
    await fireEvent.press(screen.getByRole("button", { name: "Open battery settings" }));
    expect(device.openBatteryOptimisationSettings).toHaveBeenCalledTimes(1);
  });

  it("says so when nothing is planned, with a way to plan again", async () => {
    // The other settings stay on, because a late-reminder verdict would be chosen before the one
    // about the empty plan.
    const verdict = await showCheck(androidPhone({ pending: [] }).device);

    expect(within(verdict).getByText("No reminder is planned, so none will ring.")).toBeTruthy();
    expect(line("plan").getByLabelText("Planned reminders: None")).toBeTruthy();
    expect(line("plan").getByRole("button", { name: "Plan reminders" })).toBeTruthy();
  });
});
