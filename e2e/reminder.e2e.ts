/*
 * Drives the app through a reminder's whole course in a browser that has granted notifications. A
 * reminder starts either as a message published through demo or as a planned one reached by moving
 * the page's clock forward; the test then reads the recorded notifications, clicks one, and checks
 * the alarm screen and the dose reports demo has received. Order matters: the clock is held before
 * the app opens, a subscriber is awaited before publishing, and the box's button is set before the
 * click that should report doses.
 */
import type { Page } from "playwright-core";

import { itemAt } from "@test/item-at";

import {
  accounts,
  demo,
  eventually,
  holdClock,
  signIn,
  todayAt,
  useApp,
  waitForMenuAtRest,
  type RecordedNotification,
} from "./harness";

const app = useApp({ notifications: "granted" });

/** Waits for the two dose reports of 13:00 (Aspirin and Amoxicillin) and checks them. */
async function expectThe1300DosesReported(): Promise<void> {
  // Polls until there are exactly two reports. Sorting the pairs makes their order of arrival
  // irrelevant: as strings, "101,3" comes before "103,7".
  const reports = await eventually(
    () => demo.doseReports(),
    (r) => r.length === 2,
  );
  expect(reports.map((r) => [r.medicineid, r.scheduleid]).sort()).toEqual([
    [101, 3],
    [103, 7],
  ]);
}

/**
 * Closed notifications stay in the recorded list. After one reminder replaces another the list
 * holds two entries and this returns one, so tests wait on the full count and compare what is left
 * here.
 */
const shown = (all: RecordedNotification[]) => all.filter((n) => !n.closed);

interface SoundEvent {
  event: "play" | "pause";
  src: string;
  loop: boolean;
}

/** Page script: notes every play and pause of an audio element. */
function recordSounds() {
  // Runs inside the page, so it may use nothing from this module. Each new document runs it again
  // and starts with an empty list.
  const events: SoundEvent[] = [];
  (window as unknown as { __sounds: SoundEvent[] }).__sounds = events;
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  const pause = proto.pause;
  // A plain function, not an arrow, so that `this` is the audio element. The call is noted before
  // the browser's own play runs, and that play's promise is returned so callers can still await
  // it.
  proto.play = function (this: HTMLMediaElement) {
    events.push({ event: "play", src: this.src, loop: this.loop });
    return play.call(this);
  };
  proto.pause = function (this: HTMLMediaElement) {
    events.push({ event: "pause", src: this.src, loop: this.loop });
    return pause.call(this);
  };
}

/**
 * Gives a copy of the page's list as it stands at the call; it needs recordSounds to have been
 * installed before the page loaded.
 */
const sounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sounds: SoundEvent[] }).__sounds);

// Every test holds the clocks at a chosen moment of today: a realtime reminder stands for the
// planned doses within an hour of it, and the planned ones ring at the seed's dose times.
describe("reminders", () => {
  it("leads from the menu to the Reminder check, which shows what the browser can know", async () => {
    const page = app.page();
    await holdClock(page, todayAt(10, 0));
    // The wait is set up before the app opens and awaited after sign-in, because a console message
    // logged before anyone listens would be missed.
    const planned = page.waitForEvent("console", (m) => m.text().startsWith("Reminders planned:"));
    await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await planned;

    await page.getByLabel("Open menu").click();
    await waitForMenuAtRest(page, "open");
    await page.getByTestId("side-menu").getByText("Reminder check", { exact: true }).click();
    await page.waitForURL("**/remindercheck");
    await page.getByText("Reminders will come on time in this browser.").waitFor();
    await page.getByLabel("Notifications: Allowed").waitFor();
    // At 10:00 the next doses are those of 13:00. The number planned is left open; the medicines
    // and the time are not.
    await page.getByText(/ planned; next: Aspirin, Amoxicillin at 1:00 PM today\./).waitFor();
    await page.getByText(/apply to phones/).waitFor();
    // Only phones have these settings.
    expect(await page.getByLabel(/^(Exact alarms|Battery optimisation|Focus modes):/).count()).toBe(
      0,
    );
    await app.screenshot("reminder-check");

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Hello Moreau!").waitFor();
  });

  it("turns a published reminder into a notification whose tap reports the doses and rings the alarm", async () => {
    // Must come before openApp: an init script applies to documents loaded after it is added, and
    // the app's first play has to meet the wrapped method.
    await app.context().addInitScript(recordSounds);
    // Two and a half hours from the seed's doses: the reminder stands for no planned dose.
    await holdClock(app.page(), todayAt(10, 30));
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    // The profile load stores the reminder record that notification 1 looks up.
    await page.waitForFunction(() => window.localStorage.getItem("dosalune.1") !== null);
    await demo.waitForSubscriber({ email: accounts.demo.email });
    // Marks the box's button as pressed, which is what makes the tap below report doses; the next
    // test leaves this out and expects no report.
    await demo.button(accounts.demo.deveui, true);

    await demo.publish({ email: accounts.demo.email }, "Time to take your morning pills");
    await demo.publish({ email: accounts.demo.email }, "Time to take Aspirin");
    // Waits for both reminders to be recorded, the replaced one included, before looking at which
    // is still shown.
    const notifications = await eventually(
      () => app.notifications(),
      (all) => all.length === 2,
    );
    // The newer reminder replaces the one still shown.
    expect(shown(notifications)).toEqual([
      expect.objectContaining({ title: "Dosalune", body: "Time to take Aspirin", tag: "1" }),
    ]);

    await app.clickNotification();
    await page.waitForURL("**/alarmpage**", { timeout: 30_000 });
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    await page.getByText("Medicine List").waitFor();
    const entries = page.getByTestId("alarm-medicine");
    await entries.first().waitFor();
    expect(await entries.allInnerTexts()).toEqual([expect.stringMatching(/^Aspirin\s+- Tablet$/)]);

    const reports = await eventually(
      () => demo.doseReports(),
      (r) => r.length > 0,
    );
    // Schedule 1 of medicine 101 comes from the stored reminder record. A tap on the 13:00
    // reminder would report schedule 3 of the same medicine instead.
    expect(reports.map((r) => [r.email, r.medicineid, r.scheduleid])).toEqual([
      [accounts.demo.email, 101, 1],
    ]);
    await app.screenshot("reminder-alarm");
    // One looping play and no pause yet: the alarm is still sounding at this point.
    expect(await sounds(page)).toEqual([
      { event: "play", src: expect.stringMatching(/alarm.*\.mp3$/), loop: true },
    ]);

    await page.getByText("Stop Alarm").click();
    await page.waitForURL((url) => url.pathname === "/", { timeout: 30_000 });
    await page.getByText("Time for your medicine!").waitFor({ state: "detached" });
    // The exact sequence shows that stopping pauses the sound once and that nothing starts it
    // again.
    expect((await sounds(page)).map((s) => s.event)).toEqual(["play", "pause"]);
  });

  it("opens the alarm without reporting when the box's button was not pressed", async () => {
    await holdClock(app.page(), todayAt(10, 30));
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.waitForFunction(() => window.localStorage.getItem("dosalune.1") !== null);
    await demo.waitForSubscriber({ email: accounts.demo.email });

    // A reminder without text still has to produce a notification, whose body may then be missing
    // or empty.
    await demo.publish({ email: accounts.demo.email }, null);
    const reminder = itemAt(
      await eventually(
        () => app.notifications(),
        (all) => all.length === 1,
      ),
      0,
    );
    expect(reminder.body ?? "").toBe("");

    await app.clickNotification();
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    expect(await demo.doseReports()).toEqual([]);

    // The browser's back button does not leave the alarm either.
    await page.goBack();
    await page.getByText("Are you attempting to leave the alarm hanging?").waitFor();
    await page.getByText("OK", { exact: true }).click();
    await page.getByText("Stop Alarm").waitFor();
    // Even after going back and answering the dialog, the address is still the alarm's, so Stop
    // Alarm remains the way out.
    expect(new URL(page.url()).pathname).toBe("/alarmpage");

    await page.getByText("Stop Alarm").click();
    await page.waitForURL((url) => url.pathname === "/", { timeout: 30_000 });
  });

  it("shows the planned reminder at its time, reports its doses on a click, and snoozes", async () => {
    const page = app.page();
    await holdClock(page, todayAt(12, 58));
    const planned = page.waitForEvent("console", (m) => m.text().startsWith("Reminders planned:"));
    await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    // With nothing planned, no notification could come at 13:00; failing here tells that apart
    // from a reminder that was planned but did not ring.
    expect((await planned).text()).not.toBe("Reminders planned: 0");
    await demo.button(accounts.demo.deveui, true);
    expect(await app.notifications()).toEqual([]);

    // 13:00: Aspirin and Amoxicillin are due (Omeprazole starts tomorrow).
    await page.clock.fastForward("02:30");
    const due = itemAt(
      await eventually(
        () => app.notifications(),
        (all) => all.length === 1,
      ),
      0,
    );
    expect(due).toEqual(
      expect.objectContaining({ title: "Dosalune", body: "Time to take Aspirin, Amoxicillin" }),
    );
    // A planned reminder carries a tag of its own kind, unlike the "1" of a realtime reminder that
    // is far from any dose.
    expect(due.tag).toMatch(/^dose-\d+$/);

    await app.clickNotification();
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    const entries = page.getByTestId("alarm-medicine");
    await entries.first().waitFor();
    expect(await entries.allInnerTexts()).toEqual([
      expect.stringMatching(/^Aspirin\s+- Tablet$/),
      expect.stringMatching(/^Amoxicillin\s+- Capsule$/),
    ]);
    await expectThe1300DosesReported();
    await app.screenshot("planned-reminder-alarm");

    await page.getByText("Snooze 10 min").click();
    await page.getByText("Time for your medicine!").waitFor({ state: "detached" });
    // Ten minutes of snooze plus 30 seconds to spare. The clock goes from about 13:00:30 to about
    // 13:11.
    await page.clock.fastForward("10:30");
    // The count of two includes the first notification, closed by now, so the filtered list below
    // must hold just the snoozed one.
    const again = await eventually(
      () => app.notifications(),
      (all) => all.length === 2,
    );
    expect(shown(again)).toEqual([
      expect.objectContaining({ body: "Time to take Aspirin, Amoxicillin" }),
    ]);
  });

  it("lets a realtime reminder near a dose time take the planned one's place, never ringing twice", async () => {
    const page = app.page();
    // Ten minutes before the 13:00 doses, so well within the hour in which a realtime reminder
    // stands for them; at 10:30, as in the tests above, it does not.
    await holdClock(page, todayAt(12, 50));
    const planned = page.waitForEvent("console", (m) => m.text().startsWith("Reminders planned:"));
    await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await planned;
    await demo.waitForSubscriber({ email: accounts.demo.email });
    await demo.button(accounts.demo.deveui, true);

    await demo.publish({ email: accounts.demo.email }, "Time to take your pills");
    const realtime = itemAt(
      await eventually(
        () => app.notifications(),
        (all) => all.length === 1,
      ),
      0,
    );
    expect(realtime.body).toBe("Time to take your pills");
    // The text is the published one but the tag is of the planned kind, which shows that the
    // reminder was matched to a dose time.
    expect(realtime.tag).toMatch(/^dose-\d+$/);

    // Past 13:00, the planned notification it stood for does not come as well.
    // A timer still set would fire within the fast-forward, and its notification is recorded at once.
    await page.clock.fastForward("15:00");
    expect(await app.notifications()).toHaveLength(1);

    // Its tap reports the 13:00 doses, not the record stored under "1".
    await app.clickNotification();
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    await expectThe1300DosesReported();
  });
});
