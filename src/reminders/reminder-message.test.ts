/*
 * Checks the two steps from a realtime message to a notification: reading the message data, then
 * building what is posted. Tables fix which data is kept or dropped, and a property test feeds in
 * arbitrary values to show that reading never throws. No mocks or shared state are needed, since
 * both functions depend on their arguments alone.
 */
import * as fc from "fast-check";

import { readReminderMessage, reminderNotification } from "./reminder-message";

describe("reminder messages", () => {
  // Null and a missing member both end as an undefined body, while an empty string stays one: the
  // reader uses `??`, not `||`.
  it.each([
    ["a string", '{"notification":"Time to take Aspirin"}', { body: "Time to take Aspirin" }],
    ["other members beside it", '{"title":"x","notification":"Hi","n":3}', { body: "Hi" }],
    ["an empty string", '{"notification":""}', { body: "" }],
    ["null", '{"notification":null}', { body: undefined }],
    ["no such member", '{"other":"x"}', { body: undefined }],
  ])("posts a reminder for %s", (_case, data, expected) => {
    expect(readReminderMessage(data)).toEqual(expected);
  });

  it.each([
    ["an object", '{"notification":{"text":"x"}}'],
    ["a number", '{"notification":5}'],
    ["an array", '{"notification":["x"]}'],
    ["a JSON array", '["notification"]'],
    ["a JSON string", '"Time to take Aspirin"'],
    ["JSON null", "null"],
    ["text that is not JSON", "Time to take Aspirin"],
    ["structured data, not text", { notification: "Time to take Aspirin" }],
    ["binary data", new Uint8Array([123, 125])],
    ["no data", undefined],
  ])("drops a message whose data is %s", (_case, data) => {
    expect(readReminderMessage(data)).toBeUndefined();
  });

  it("shows a reminder that stands for no planned dose as notification 1, waking the screen", () => {
    expect(reminderNotification("S")).toEqual({
      identifier: "1",
      channelKey: "reminder_channel",
      body: "S",
      wakeUpScreen: true,
    });
  });

  // The plan gives the identifier and the doses, but the body stays the message's "S", not the
  // planned text.
  it("puts a reminder that stands for planned doses in their notification's place", () => {
    const doses = [{ medicineName: "Aspirin", medId: "12", schedId: "57" }];
    const planned = { identifier: "dose-60000", at: 60_000, body: "Time to take Aspirin", doses };
    expect(reminderNotification("S", planned)).toEqual({
      identifier: "dose-60000",
      channelKey: "reminder_channel",
      body: "S",
      wakeUpScreen: true,
      doses,
    });
  });
});

describe("reminder messages of any form", () => {
  it("are read or dropped, never thrown, and a kept one holds text or nothing", () => {
    // Mixes valid JSON, objects with the right member but any value, loose text, arrays nested up
    // to 100,000 deep to strain the parser, and values that are not text.
    const data = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.record({ notification: fc.jsonValue() }).map((v) => JSON.stringify(v)),
      fc.string(),
      fc.integer({ min: 1, max: 100_000 }).map((n) => "[".repeat(n) + "]".repeat(n)),
      fc.anything(),
    );
    fc.assert(
      fc.property(data, (message) => {
        // An exception here would fail the property too, so the check covers throwing as well as
        // the result's form.
        const read = readReminderMessage(message);
        return read === undefined || read.body === undefined || typeof read.body === "string";
      }),
      { numRuns: 400 },
    );
  });
});
