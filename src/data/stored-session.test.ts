import { MemorySessionStore } from "@test/memory-store";

import { BadDataError } from "./json";
import {
  readExactAlarmTold,
  readReminderRecord,
  readStoredProfile,
  reminderRecordEntry,
  storedProfileUid,
  writeExactAlarmTold,
  writeStoredProfile,
} from "./stored-session";

const dose = { medicineName: "Aspirin", deveui: "E1", medId: "12", schedId: "51" };

describe("the stored session", () => {
  it("reads a reminder record back under the identifier of its schedule's notification", async () => {
    const store = new MemorySessionStore();
    await store.writeAll([reminderRecordEntry(51, { medList: [dose] })]);
    expect(await readReminderRecord(store, "51")).toEqual({ medList: [dose] });
    expect(await readReminderRecord(store, "52")).toBeUndefined();
  });

  it("reads back the profile it wrote, and its uid", async () => {
    const store = new MemorySessionStore();
    await writeStoredProfile(store, { id: 7, profileuid: "ab12", givenname: "Ada" });
    expect(await readStoredProfile(store)).toMatchObject({ id: 7, givenname: "Ada" });
    expect(await storedProfileUid(store)).toBe("ab12");
  });

  it("reads back the exact-alarm note it wrote, and nothing once it is removed", async () => {
    const store = new MemorySessionStore();
    expect(await readExactAlarmTold(store)).toBeUndefined();
    await writeExactAlarmTold(store, { toldAt: 1760000000000, toldAgain: true });
    expect(await readExactAlarmTold(store)).toEqual({ toldAt: 1760000000000, toldAgain: true });
    await writeExactAlarmTold(store, undefined);
    expect(await readExactAlarmTold(store)).toBeUndefined();
  });

  it.each([
    ["no profile", {}],
    ["a profile without a uid", { profile: "{}" }],
    ["a profile with an empty uid", { profile: '{"profileuid":""}' }],
  ])("has no uid with %s", async (_name, values: Record<string, string>) => {
    await expect(storedProfileUid(new MemorySessionStore(values))).rejects.toThrow();
  });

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
    const failure: unknown = await read().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BadDataError);
    expect(String(failure)).not.toContain("Secret");
  });
});
