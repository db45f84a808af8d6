/*
 * These tests follow a medicine added in the app from the form to the reminder plan. A draft is
 * checked and turned into a medicine to keep, the medicine goes through a real SQL table, and kept
 * medicines are merged into a profile and planned beside its own. The table tests also cover what
 * the table shares with the dose history: one database, one chain of migrations, and one clearing
 * at sign-out.
 */
import { nodeSqliteDatabase } from "@test/node-sqlite-database";

import { doseHistory, MIGRATIONS, migrate, SCHEMA_VERSION } from "./dose-history";
import {
  checkDraft,
  emptyDraft,
  phoneMedicines,
  withPhoneMedicines,
  type MedicineDraft,
  type NewPhoneMedicine,
} from "./phone-medicines";
import { planAhead } from "./reminder-plan";

const TODAY = "2026-10-05";
/**
 * A draft that passes every check, so each row changes just the fields it is about.
 */
const draft = (over: Partial<MedicineDraft>): MedicineDraft => ({
  ...emptyDraft(),
  name: "Vitamin C",
  times: ["08:00"],
  ...over,
});

describe("the add-medicine form's checks", () => {
  it.each<[string, Partial<MedicineDraft>, Record<string, string>]>([
    ["no name", { name: "" }, { name: "Enter the medicine's name" }],
    ["a name of blanks", { name: "   " }, { name: "Enter the medicine's name" }],
    ["no dose time", { times: [] }, { times: "Add at least one dose time" }],
    ["a time that is not HH:mm", { times: ["8:00"] }, { times: "Write each time as HH:mm" }],
    ["a time past the day", { times: ["24:00"] }, { times: "Write each time as HH:mm" }],
    [
      "a last day before the first",
      { startDate: "2026-10-10", endDate: "2026-10-09" },
      { endDate: "The last day cannot be before the first" },
    ],
    [
      "a last day before today, with no first day chosen",
      { endDate: "2026-10-04" },
      { endDate: "The last day cannot be before the first" },
    ],
    [
      "a first day that does not read",
      { startDate: "2026-13-01" },
      { startDate: "Choose the first day" },
    ],
    [
      "every fault at once, each on its own field",
      { name: "", times: [], startDate: "2026-10-10", endDate: "2026-10-01" },
      {
        name: "Enter the medicine's name",
        times: "Add at least one dose time",
        endDate: "The last day cannot be before the first",
      },
    ],
  ])("refuses %s", (_case, over, errors) => {
    // Compares the whole result, so a message on a field the row does not name fails it too. With
    // no first day chosen, TODAY stands in: an end of 2026-10-04 is then before 2026-10-05.
    expect(checkDraft(draft(over), "ann", TODAY)).toEqual({ errors });
  });

  it.each<[string, Partial<MedicineDraft>, Partial<NewPhoneMedicine>]>([
    ["a course from today without an end", {}, { startDate: TODAY, endDate: undefined }],
    [
      "a one-day course",
      { startDate: "2026-10-07", endDate: "2026-10-07" },
      { startDate: "2026-10-07", endDate: "2026-10-07" },
    ],
    [
      "times given out of order and twice, kept soonest first and once",
      { times: ["20:00", "08:00", "20:00"] },
      { times: ["08:00", "20:00"] },
    ],
    ["a name with blanks around it, trimmed", { name: "  Zinc " }, { name: "Zinc" }],
  ])("keeps %s", (_case, over, kept) => {
    const checked = checkDraft(draft(over), "ann", TODAY);
    expect(checked.errors).toBeUndefined();
    expect(checked.medicine).toMatchObject({ person: "ann", ...kept });
  });

  it("gives each purpose selector's own value, in order", () => {
    // Given in the reverse of the order offered, to show that purposes are copied as they stand,
    // unlike times, which are sorted and stripped of repeats.
    const checked = checkDraft(draft({ purposes: ["Purpose 2", "Purpose 1"] }), "ann", TODAY);
    expect(checked.medicine?.purposes).toEqual(["Purpose 2", "Purpose 1"]);
  });
});

describe("the kept medicines' table", () => {
  let db: ReturnType<typeof nodeSqliteDatabase>;
  // A new database for each test. It is left unmigrated here because the first test has to build
  // the earlier schema by hand.
  beforeEach(() => (db = nodeSqliteDatabase()));
  afterEach(() => db.close());

  const vitamin: NewPhoneMedicine = {
    person: "ann",
    name: "Vitamin C",
    type: "Tablet",
    purposes: ["Purpose 2"],
    times: ["08:00", "20:00"],
    startDate: "2026-10-05",
    endDate: undefined,
  };

  it("is added to a history of the earlier schema, keeping its rows", async () => {
    await db.transaction(async (tx) => {
      // Runs the first schema step alone and sets the version to 1, so that migrate finds a
      // history with a row in it and no medicine table yet.
      for (const statement of MIGRATIONS[0] ?? []) await tx.run(statement);
      await tx.run("PRAGMA user_version = 1");
      await tx.run(
        "INSERT INTO dose (person, schedule_id, medicine_id, planned_at, medicine_name) VALUES (?, ?, ?, ?, ?)",
        ["ann", "2", "1", 1000, "Aspirin"],
      );
    });
    expect(await migrate(db)).toBe(1);
    expect(SCHEMA_VERSION).toBe(2);
    const kept = phoneMedicines(async () => db);
    await kept.add(vitamin);
    expect((await kept.list("ann")).map((m) => m.name)).toEqual(["Vitamin C"]);
    expect((await doseHistory(async () => db).read("ann", 0, 2000)).length).toBe(1);
  });

  it("keeps each person's apart, never gives a removed one's id again, and leaves at sign-out", async () => {
    await migrate(db);
    const kept = phoneMedicines(async () => db);
    const first = await kept.add(vitamin);
    const bobs = await kept.add({ ...vitamin, person: "bob", name: "Iron" });
    // The full round trip: the lists come back from their JSON text, and the missing last day,
    // stored as NULL, reads as undefined again.
    expect(await kept.list("ann")).toEqual([{ ...vitamin, id: first.id }]);

    // Another person's id removes nothing of Ann's.
    expect(await kept.remove("ann", bobs.id)).toBe(false);
    expect(await kept.remove("ann", first.id)).toBe(true);
    const again = await kept.add(vitamin);
    // The ids run 1 for Ann, 2 for Bob, then 3: AUTOINCREMENT counts on from the highest id ever
    // given, so the removed 1 does not return.
    expect(again.id).toBeGreaterThan(bobs.id);

    // The dose history's own clearing must take the person's kept medicines as well, and leave
    // Bob's row alone.
    await doseHistory(async () => db).clearPerson("ann");
    expect(await kept.list("ann")).toEqual([]);
    expect((await kept.list("bob")).map((m) => m.name)).toEqual(["Iron"]);
  });
});

describe("kept medicines among the profile's", () => {
  const profile = {
    profileuid: "ann",
    sensor: { deveui: "EUI1" },
    medicines: [
      {
        id: 4,
        medicinename: "Aspirin",
        startdate: "2026-10-01",
        enddate: "2026-10-30",
        schedules: [{ medicinescheduleid: 40, dosageTime: "08:00:00" }],
      },
    ],
  };
  const kept = {
    ...{ person: "ann", name: "Vitamin C", type: "Tablet", purposes: [] },
    id: 1,
    times: ["08:00", "21:30"],
    startDate: "2026-10-05",
    endDate: undefined,
  };

  it("are planned after the profile's, with ids no service medicine has, on every day ahead", () => {
    const user = withPhoneMedicines(profile, [kept]);
    // Drops the repeat rings, whose identifiers hold "-again-", and writes each first ring as its
    // local hour and doses. Minutes are left out, so 21:30 shows as "21h".
    const firstRings = (nowMs: number) =>
      planAhead(user.medicines, "EUI1", nowMs)
        .reminders.filter((r) => !r.identifier.includes("-again-"))
        .map(
          (r) =>
            `${new Date(r.at).getHours()}h ${r.doses.map((d) => d.medicineName + " " + d.medId).join(", ")}`,
        );
    // Both 08:00 doses share one reminder, Aspirin first because kept medicines are appended after
    // the profile's. Row id 1 appears as -1, which keeps it apart from the service's positive ids.
    expect(firstRings(new Date(2026, 9, 5, 7, 0).getTime()).slice(0, 2)).toEqual([
      "8h Aspirin 4, Vitamin C -1",
      "21h Vitamin C -1",
    ]);
    // A year on, the profile's course is over; one without an end still rings.
    expect(firstRings(new Date(2027, 9, 5, 7, 0).getTime()).slice(0, 2)).toEqual([
      "8h Vitamin C -1",
      "21h Vitamin C -1",
    ]);
  });

  it("leave the profile as it is when there are none", () => {
    // Checks for the same object, not an equal copy: with nothing kept, the profile is handed back
    // untouched.
    expect(withPhoneMedicines(profile, [])).toBe(profile);
  });
});
