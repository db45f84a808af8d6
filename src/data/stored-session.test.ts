/*
 * Checks the readers and writers of the stored session on an in-memory store. Values are written
 * through the module's own functions and read back, or raw text is put into the store to see how a
 * reader takes it. For most values a missing key gives undefined, while text that cannot be read
 * raises a `BadDataError` whose message must not repeat what was stored, since that holds names
 * and medicines. The second group does the same for the offline profile, spoiling a properly
 * written record through `storedWith` before reading it.
 */
import { MemorySessionStore } from "@test/memory-store";

import { BadDataError } from "./json";
import {
  readExactAlarmTold,
  OFFLINE_PROFILE_KEY,
  readOfflineProfile,
  planStampEntry,
  readPlanStamp,
  readReminderRecord,
  readStoredProfile,
  reminderRecordEntry,
  storedProfileUid,
  writeExactAlarmTold,
  writeOfflineProfile,
  writeStoredProfile,
} from "./stored-session";

const dose = { medicineName: "Aspirin", deveui: "E1", medId: "12", schedId: "51" };

describe("the stored session", () => {
  it("reads a reminder record back under the identifier of its schedule's notification", async () => {
    const store = new MemorySessionStore();
    // `reminderRecordEntry` only builds the entry; `writeAll` stores it. The schedule's number 51
    // becomes the key "51", the identifier the reader is given.
    await store.writeAll([reminderRecordEntry(51, { medList: [dose] })]);
    expect(await readReminderRecord(store, "51")).toEqual({ medList: [dose] });
    expect(await readReminderRecord(store, "52")).toBeUndefined();
  });

  it("reads back the profile it wrote, and its uid", async () => {
    const store = new MemorySessionStore();
    await writeStoredProfile(store, { id: 7, profileuid: "ab12", givenname: "Ada" });
    // A partial match, so the reader may give more members than these two.
    expect(await readStoredProfile(store)).toMatchObject({ id: 7, givenname: "Ada" });
    expect(await storedProfileUid(store)).toBe("ab12");
  });

  it("reads back the exact-alarm note it wrote, and nothing once it is removed", async () => {
    const store = new MemorySessionStore();
    expect(await readExactAlarmTold(store)).toBeUndefined();
    await writeExactAlarmTold(store, { toldAt: 1760000000000, toldAgain: true });
    expect(await readExactAlarmTold(store)).toEqual({ toldAt: 1760000000000, toldAgain: true });
    // Writing undefined removes the note, after which reading gives the same result as before the
    // first write.
    await writeExactAlarmTold(store, undefined);
    expect(await readExactAlarmTold(store)).toBeUndefined();
  });

  // `endsAt` is optional: the second stamp has none, and none may turn up when it is read back.
  it.each([
    ["a plan that stops short", { clock: { zone: "Europe/Berlin", offset: -60 }, endsAt: 1e12 }],
    ["a plan that holds every dose", { clock: { zone: "", offset: 300 } }],
  ])("reads back the stamp of %s", async (_name, stamp) => {
    const store = new MemorySessionStore();
    await store.writeAll([planStampEntry(stamp)]);
    expect(await readPlanStamp(store)).toEqual(stamp);
  });

  // The uid has no undefined result: a missing profile, a missing member and an empty text all
  // reject, so a caller never goes on with an unusable uid.
  it.each([
    ["no profile", {}],
    ["a profile without a uid", { profile: "{}" }],
    ["a profile with an empty uid", { profile: '{"profileuid":""}' }],
  ])("has no uid with %s", async (_name, values: Record<string, string>) => {
    await expect(storedProfileUid(new MemorySessionStore(values))).rejects.toThrow();
  });

  // Two rows hold JSON that breaks off and two hold well-formed JSON with members of the wrong
  // kind. They are placed in the store as raw text under the keys the readers use, because parsing
  // and checking can each fail with a message that quotes the value.
  it.each([
    [
      "a profile",
      () => readStoredProfile(new MemorySessionStore({ profile: '{"givenname":"Secret' })),
    ],
    [
      "a reminder record",
      () =>
        readReminderRecord(
          new MemorySessionStore({ "5": '{"medList":[{"medicineName":"Secret' }),
          "5",
        ),
    ],
    [
      "a profile of wrong kinds",
      () => readStoredProfile(new MemorySessionStore({ profile: '{"givenname":5}' })),
    ],
    [
      "an exact-alarm note of wrong kinds",
      () =>
        readExactAlarmTold(
          new MemorySessionStore({ "exact-alarm-told": '{"toldAt":"Secret","toldAgain":false}' }),
        ),
    ],
  ])("refuses %s it cannot read without quoting it", async (_name, read) => {
    // Catches the rejection as a value; a read that succeeded would give undefined and fail the
    // instance check.
    const failure: unknown = await read().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BadDataError);
    expect(String(failure)).not.toContain("Secret");
  });
});

describe("the stored copy of the last complete profile", () => {
  const schedule = { medicinescheduleid: 51, dosageTime: "08:00:00", startdate: "2024-03-01" };
  const user = {
    id: 7,
    givenname: "Ada",
    sensor: { deveui: "E1" },
    medicines: [
      { id: 12, medicinename: "Aspirin", schedules: [schedule] },
      { id: 13, medicinename: "Vitamin D" },
    ],
  };
  // Months count from zero in `Date.UTC`, so this is 15 March 2024, 09:05 UTC, in milliseconds.
  const SAVED_AT = Date.UTC(2024, 2, 15, 9, 5);

  /** A record as this version writes it, with `change` applied to its decoded JSON. */
  async function storedWith(change: (json: Record<string, unknown>) => void) {
    // Starts from a record the real writer made, so each case differs from a good one only by its
    // own change and the record's layout is not repeated here.
    const store = new MemorySessionStore();
    await writeOfflineProfile(store, { user, savedAtMs: SAVED_AT });
    // If the writer had stored nothing under the key, the empty text would make `JSON.parse` throw
    // and the test fail at once.
    const json = JSON.parse(store.values.get(OFFLINE_PROFILE_KEY) ?? "");
    change(json);
    store.values.set(OFFLINE_PROFILE_KEY, JSON.stringify(json));
    return store;
  }

  it("reads back the profile with each medicine's schedule list, and when it was written", async () => {
    // The change does nothing, so the record only passes through JSON once more. The second
    // medicine has no schedules and must come back without any.
    const store = await storedWith(() => {});
    expect(await readOfflineProfile(store)).toEqual({ user, savedAtMs: SAVED_AT });
    expect(await readOfflineProfile(new MemorySessionStore())).toBeUndefined();
  });

  // The record keeps the schedule lists apart from the profile, one entry per medicine in order.
  // With two medicines, [[]] is therefore one entry short, and null stands in the last place of
  // the row with a wrong schedule. A missing or different version is refused even though the rest
  // is intact.
  it.each([
    ["of another version", (j: Record<string, unknown>) => (j.version = 2)],
    ["without a version", (j: Record<string, unknown>) => delete j.version],
    ["without the time it was written", (j: Record<string, unknown>) => delete j.savedAt],
    ["with the time as text", (j: Record<string, unknown>) => (j.savedAt = "09:05")],
    ["with a list too few", (j: Record<string, unknown>) => (j.schedules = [[]])],
    ["with lists of another kind", (j: Record<string, unknown>) => (j.schedules = ["Secret"])],
    [
      "with a schedule of wrong kinds",
      (j: Record<string, unknown>) => (j.schedules = [[{ dosage_time: 8 }], null]),
    ],
    [
      "with a profile of wrong kinds",
      (j: Record<string, unknown>) => (j.profile = { givenname: 5, familyname: "Secret" }),
    ],
    [
      "that is a bare profile",
      (j: Record<string, unknown>) => {
        // The object is emptied in place because `storedWith` serialises that same object
        // afterwards; assigning a new one to `j` would change nothing.
        for (const key of Object.keys(j)) delete j[key];
        Object.assign(j, { givenname: "Secret", medicines: [] });
      },
    ],
  ])("refuses a record %s, plainly and without quoting it", async (_case, change) => {
    const store = await storedWith(change);
    const failure: unknown = await readOfflineProfile(store).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BadDataError);
    // Every case must give the same opening words, whether the version, the time, the lists or the
    // profile is at fault.
    expect(String(failure)).toMatch(/^BadDataError: The offline profile is not readable/);
    // Besides the planted "Secret", the names from the untouched part of the record are searched
    // for, as most cases leave them in the stored text.
    expect(String(failure)).not.toMatch(/Secret|Ada|Aspirin/);
  });
});
