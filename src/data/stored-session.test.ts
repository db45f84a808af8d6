import { MemorySessionStore } from "@test/memory-store";

import { BadDataError } from "./json";
import {
  readReminderRecord,
  readStoredProfile,
  reminderRecordEntry,
  storedProfileUid,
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
  ])("refuses %s it cannot read without quoting it", async (_name, read) => {
    const failure: unknown = await read().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BadDataError);
    expect(String(failure)).not.toContain("Secret");
  });
});
