/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { itemAt } from "@test/item-at";

import type { Medicine } from "./records";
import {
  dueReminder,
  identityOf,
  MAX_PLANNED_REMINDERS,
  planAhead,
  remindersAhead,
  reminderBody,
  sameDoseIdentifiers,
  snoozedReminder,
  type PlannedReminder,
} from "./reminder-plan";

// 10:00 local time on 2024-03-15 (New York); the clocks moved forward on 2024-03-10.
const NOW = new Date(2024, 2, 15, 10, 0).getTime();
/**
 * The planner copies this string unchanged into the `deveui` of each dose row, so the expected
 * rows can compare against the same constant.
 */
const EUI = "70B3D57ED0001234";

/**
 * Shared by the whole module and read only when a call passes no id. Starting at 100 keeps the
 * drawn ids clear of the explicit ones below (1, 12, 13, 20 to 23). The value a medicine draws
 * depends on how many were built before it, so a test that asserts ids must pass its own.
 */
let nextId = 100;
function medicine(
  name: string,
  startdate: string,
  enddate: string,
  times: string[],
  id = nextId++,
): Medicine {
  // Schedule ids are derived from the medicine's: id 12 with two times gives 120 and 121. They
  // stay unique across medicines only while a medicine has at most ten times, because an eleventh
  // row of 12 would get 130, the first id of 13.
  return {
    id,
    medicinename: name,
    startdate,
    enddate,
    schedules: times.map((t, i) => ({
      medicinename: name,
      medicinetype: "Tablet",
      medicinescheduleid: id * 10 + i,
      dosageTime: t,
    })),
  };
}

/**
 * Relies on the mark the planner puts between a dose's identifier and its repeat number, as in
 * "dose-<ms>-again-1". If that format changes, this filter silently lets repeats through as doses.
 */
const isRepeat = (r: PlannedReminder) => r.identifier.includes("-again-");

/** "yyyy-MM-dd HH:mm", read in local time. */
function when(at: number) {
  // The getters read local time, so the expected strings hold only in the time zone set by the
  // environment options at the top. Seconds are dropped: a reminder due at 12:00:40 shows as
  // 12:00. An invalid time gives "NaN" parts instead of throwing.
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Each reminder, repeats too, as "yyyy-MM-dd HH:mm body". */
function shownAll(medicines: Medicine[], now = NOW) {
  // Bodies are shown as planned, so a plan that is cut short also shows its closing note on the
  // last entry.
  return remindersAhead(medicines, EUI, now).map((r) => `${when(r.at)} ${r.body}`);
}

/** Each dose reminder (no repeat) as "yyyy-MM-dd HH:mm body". */
function shown(medicines: Medicine[], now = NOW) {
  // The repeats are removed after the plan was cut to its limit, so they have already used up
  // places. A long course therefore shows far fewer than 64 doses here.
  return remindersAhead(medicines, EUI, now)
    .filter((r) => !isRepeat(r))
    .map((r) => `${when(r.at)} ${r.body}`);
}

describe("planning the reminders", () => {
  // Each case is planned at 10:00 on 2024-03-15, which is why an 08:00 dose of that day is absent
  // even when the course covers it. The medicines are built when the table is evaluated, before
  // any test body runs.
  it.each([
    [
      "a course that starts tomorrow: nothing today",
      [medicine("Aspirin", "2024-03-16", "2024-03-17", ["08:00:00"])],
      ["2024-03-16 08:00 Time to take Aspirin", "2024-03-17 08:00 Time to take Aspirin"],
    ],
    [
      "a course that ends today: only today's doses still to come",
      [medicine("Aspirin", "2024-03-01", "2024-03-15", ["08:00:00", "20:00:00"])],
      ["2024-03-15 20:00 Time to take Aspirin"],
    ],
    [
      "a course that ended yesterday: nothing",
      [medicine("Aspirin", "2024-03-01", "2024-03-14", ["20:00:00"])],
      [],
    ],
    [
      "doses on both sides of midnight",
      [medicine("Aspirin", "2024-03-15", "2024-03-16", ["23:30:00", "00:15:00"])],
      [
        "2024-03-15 23:30 Time to take Aspirin",
        "2024-03-16 00:15 Time to take Aspirin",
        "2024-03-16 23:30 Time to take Aspirin",
      ],
    ],
    [
      "two medicines in the same minute: one reminder naming both",
      [
        medicine("Aspirin", "2024-03-15", "2024-03-15", ["12:30:00"]),
        medicine("Metformin", "2024-03-15", "2024-03-15", ["12:30:00", "18:00:00"]),
      ],
      [
        "2024-03-15 12:30 Time to take Aspirin, Metformin",
        "2024-03-15 18:00 Time to take Metformin",
      ],
    ],
    [
      "rows without a dose time or a schedule id, a medicine without dates",
      [
        {
          id: 1,
          medicinename: "Aspirin",
          startdate: "2024-03-15",
          enddate: "2024-03-15",
          schedules: [
            { medicinescheduleid: 1 },
            { dosageTime: "12:00:00" },
            { medicinescheduleid: 2, dosageTime: "13:00:00" },
          ],
        },
        {
          id: 2,
          medicinename: "Zinc",
          schedules: [{ medicinescheduleid: 3, dosageTime: "14:00" }],
        },
      ],
      ["2024-03-15 13:00 Time to take Aspirin"],
    ],
  ])("%s", (_case, medicines, expected) => {
    // The whole list is compared, so a missing, extra or misplaced reminder fails as well as a
    // wrong text.
    expect(shown(medicines)).toEqual(expected);
  });

  it("carries each dose's schedule id, medicine id, name, kind and the box", () => {
    // Both medicines fall in the 12:30 minute, so they share the first reminder; the entries after
    // it are its repeats at 12:40 and 12:50. The ids are passed explicitly because the schedule
    // ids 120 and 130 are derived from them.
    const [first] = remindersAhead(
      [
        medicine("Aspirin", "2024-03-15", "2024-03-15", ["12:30:00"], 12),
        medicine("Metformin", "2024-03-15", "2024-03-15", ["12:30:00"], 13),
      ],
      EUI,
      NOW,
    );
    expect(first).toEqual({
      identifier: `dose-${new Date(2024, 2, 15, 12, 30).getTime()}`,
      at: new Date(2024, 2, 15, 12, 30).getTime(),
      body: "Time to take Aspirin, Metformin",
      doses: [
        {
          medicineName: "Aspirin",
          medicineDescription: "Tablet",
          deveui: EUI,
          medId: "12",
          schedId: "120",
        },
        {
          medicineName: "Metformin",
          medicineDescription: "Tablet",
          deveui: EUI,
          medId: "13",
          schedId: "130",
        },
      ],
    });
  });

  it("keeps the 64 soonest, repeats counted, when more doses lie ahead", () => {
    const medicines = [
      medicine("Aspirin", "2024-03-01", "2024-12-31", ["08:00:00", "20:00:00"]),
      medicine("Metformin", "2024-03-20", "2024-12-31", ["09:00:00"]),
    ];
    const plan = remindersAhead(medicines, EUI, NOW);
    expect(plan).toHaveLength(MAX_PLANNED_REMINDERS);
    const times = plan.map((r) => r.at);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Identifiers must be unique within a plan, because a reminder planned under an existing
    // identifier replaces that one.
    expect(new Set(plan.map((r) => r.identifier)).size).toBe(plan.length);
    // Each dose with its two repeats: today 20:00 (3), six a day to the 19th (27 so far), nine a
    // day from the 20th: 63 by the evening of 2024-03-23, and the 64th is the next morning's dose.
    expect(shownAll(medicines).slice(0, 4)).toEqual([
      "2024-03-15 20:00 Time to take Aspirin",
      "2024-03-15 20:10 Time to take Aspirin",
      "2024-03-15 20:20 Time to take Aspirin",
      "2024-03-16 08:00 Time to take Aspirin",
    ]);
    // More doses follow it, so the last one says how to keep them coming.
    expect(shownAll(medicines).at(-1)).toBe(
      "2024-03-24 08:00 Time to take Aspirin. Open Dosalune to keep your reminders coming.",
    );
  });

  it("counts reminders, not doses: rows of one minute take one place of the 64", () => {
    const plan = remindersAhead(
      [medicine("Aspirin", "2024-03-15", "2024-12-31", ["08:00:00", "08:00:00", "08:00:30"])],
      EUI,
      NOW,
    );
    expect(plan).toHaveLength(MAX_PLANNED_REMINDERS);
    // Doses are grouped by whole minute, so 08:00:00 twice and 08:00:30 form one group of three.
    // The repeats carry the full group too, hence three doses on every entry.
    expect(plan.map((r) => r.doses.length)).toEqual(plan.map(() => 3));
    // Three places a day (the dose and its repeats) from the 16th: 21 days, then one more.
    expect(new Date(itemAt(plan, -1).at)).toEqual(new Date(2024, 3, 6, 8, 0));
  });

  it("skips no day of one medicine while planning another's later days", () => {
    const medicines = [
      medicine("Aspirin", "2024-03-16", "2024-12-31", ["08:00:00", "08:00:00"]),
      medicine("Metformin", "2024-03-25", "2024-12-31", ["09:00:00"]),
    ];
    // Metformin starts nine days after Aspirin. The day sweep may jump ahead only to the earliest
    // start among the remaining courses; jumping to Metformin's would lose Aspirin's mornings from
    // the 16th to the 24th.
    const plan = remindersAhead(medicines, EUI, NOW);
    expect(plan).toHaveLength(MAX_PLANNED_REMINDERS);
    const doses = plan.filter((r) => !isRepeat(r));
    // Three places a day from the 16th to the 24th make 27, and six a day from the 25th to the
    // 30th bring it to 63. The 64th is the 08:00 dose of the 31st, so that day's 09:00 dose is not
    // in the plan.
    const last = itemAt(doses, -1).at;
    // Every morning from the 16th to the plan's end: 8:00 with both doses, from the 25th 9:00.
    const expected: string[] = [];
    // Steps with `setDate` rather than by adding 24 hours, so each step lands on local midnight of
    // the next calendar day whatever the clocks do.
    for (let day = new Date(2024, 2, 16); day.getTime() <= last; day.setDate(day.getDate() + 1)) {
      // A copy, because `setHours` below changes the date it is called on and would otherwise move
      // the loop's own day.
      const date = new Date(day);
      // `setHours` returns the new time in milliseconds, so one call both sets the hour and gives
      // the value to compare with the plan's end.
      if (date.setHours(8) <= last) expected.push(`${date.toDateString()} 08:00 x2`);
      if (date >= new Date(2024, 2, 25) && date.setHours(9) <= last) {
        expected.push(`${date.toDateString()} 09:00 x1`);
      }
    }
    expect(
      doses.map((r) => {
        // Formats the actual reminders exactly as the expected strings above: the local date,
        // "HH:mm" and the number of doses.
        const d = new Date(r.at);
        return `${d.toDateString()} ${d.toTimeString().slice(0, 5)} x${r.doses.length}`;
      }),
    ).toEqual(expected);
  });

  it("gives the same identifiers when planned again later, so a re-plan replaces", () => {
    const medicines = [medicine("Aspirin", "2024-03-01", "2024-03-31", ["08:00:00", "20:00:00"])];
    const first = remindersAhead(medicines, EUI, NOW).map((r) => r.identifier);
    // At 21:00 the 20:00 dose and its two repeats have rung.
    const later = remindersAhead(medicines, EUI, NOW + 11 * 3_600_000).map((r) => r.identifier);
    // The later plan drops the first three identifiers and gains others at its end, so only the 61
    // that both plans share are compared.
    expect(later.slice(0, first.length - 3)).toEqual(first.slice(3));
  });
});

describe("a dose's repeats", () => {
  // Local time on day `d` of March 2024.
  const at = (d: number, h: number, m: number, s = 0) => new Date(2024, 2, d, h, m, s).getTime();
  const aspirin = medicine("Aspirin", "2024-03-15", "2024-03-15", ["12:00:00", "12:15:00"], 12);

  /** "HH:mm identifier-kind" of each reminder: the dose's minute's time, and which repeat. */
  const plannedAt = (medicines: Medicine[], now: number) =>
    remindersAhead(medicines, EUI, now).map((r) => {
      const identity = identityOf(r.identifier);
      // The time of the dose the reminder belongs to, read from its identifier and not from
      // `r.at`. Position 11 is where "HH:mm" starts. An identifier that can't be read becomes NaN
      // and shows up as a mismatch.
      const of = when(identity?.plannedAt ?? Number.NaN).slice(11);
      return `${when(r.at).slice(11)} ${isRepeat(r) ? `again ${of}` : "dose"}`;
    });

  // Only times strictly after now are planned. At 12:05 the 12:00 dose is gone but both its
  // repeats remain; at 12:20 its second repeat, due at that very instant, is left out; at 12:40
  // even the 12:35 repeat has passed.
  it.each([
    [
      "come 10 and 20 minutes after each dose, interleaved with the next dose",
      at(15, 11, 0),
      [
        "12:00 dose",
        "12:10 again 12:00",
        "12:15 dose",
        "12:20 again 12:00",
        "12:25 again 12:15",
      ].concat(["12:35 again 12:15"]),
    ],
    [
      "of a dose that rang five minutes ago are still planned",
      at(15, 12, 5),
      ["12:10 again 12:00", "12:15 dose", "12:20 again 12:00", "12:25 again 12:15"].concat([
        "12:35 again 12:15",
      ]),
    ],
    ["stop once their time has passed", at(15, 12, 20), ["12:25 again 12:15", "12:35 again 12:15"]],
    ["end with the course", at(15, 12, 40), []],
  ])("%s", (_case, now, expected) => {
    expect(plannedAt([aspirin], now)).toEqual(expected);
  });

  it("carry the doses and text of their minute and an identifier tied to its reminder", () => {
    const plan = remindersAhead([aspirin], EUI, at(15, 11, 0));
    const [dose, first] = plan;
    // The second entry is the 12:10 repeat, which comes before the 12:15 dose. Spreading the dose
    // means that everything except identifier and time must be equal, the body and dose rows
    // included.
    expect(first).toEqual({
      ...dose,
      identifier: `${dose?.identifier}-again-1`,
      at: at(15, 12, 10),
    });
    // The minutes follow the order of ringing: 12:00, 12:10, 12:15, 12:20, 12:25, 12:35. Each must
    // lead back to the dose it belongs to, even where the two doses interleave.
    expect(plan.map((r) => identityOf(r.identifier)?.doseIdentifier)).toEqual(
      [0, 0, 15, 0, 15, 15].map((m) => `dose-${at(15, 12, m)}`),
    );
  });

  it("ring a whole repeat span after a dose due seconds into its minute", () => {
    const late = medicine("Zinc", "2024-03-15", "2024-03-15", ["12:00:40"], 13);
    // The repeats count from the dose's instant, 12:00:40, so they are due at 12:10:40 and
    // 12:20:40. At 12:20:20 only the second is still ahead, by 20 seconds. Its identifier still
    // names the whole minute, 12:00:00.
    const plan = remindersAhead([late], EUI, at(15, 12, 20, 20));
    expect(plan.map((r) => [r.identifier, r.at])).toEqual([
      [`dose-${at(15, 12, 0)}-again-2`, at(15, 12, 20, 40)],
    ]);
  });

  it("are what is cancelled with their dose, whichever of them was answered", () => {
    const dose = `dose-${at(15, 12, 0)}`;
    const all = [dose, `${dose}-again-1`, `${dose}-again-2`];
    expect(sameDoseIdentifiers(dose)).toEqual(all);
    // Starting from a repeat gives the same list in the same order, since the repeat number is
    // stripped before the list is built.
    expect(sameDoseIdentifiers(`${dose}-again-2`)).toEqual(all);
    // A snoozed reminder names its dose, and goes with it.
    const snoozed = snoozedReminder([], at(15, 12, 12), `${dose}-again-1`).identifier;
    // Snoozed at 12:12, so due at 12:22. The name carries the dose's identifier without
    // "-again-1", although a repeat was the one snoozed.
    expect(snoozed).toBe(`snooze-${at(15, 12, 22)}-of-${dose}`);
    // The snoozed identifier is not among the dose and its repeats, so it is appended; otherwise
    // answering would leave it pending.
    expect(sameDoseIdentifiers(snoozed)).toEqual([...all, snoozed]);
    expect(identityOf(snoozed)).toEqual({
      dueAt: at(15, 12, 22),
      doseIdentifier: dose,
      plannedAt: at(15, 12, 0),
    });
    // One of no planned dose is only itself.
    expect(sameDoseIdentifiers("1")).toEqual(["1"]);
    // This one parses as snoozed but names no dose, while "1" does not parse at all; both lead to
    // a list of just themselves.
    expect(sameDoseIdentifiers("snooze-5")).toEqual(["snooze-5"]);
  });
});

describe("the end of a plan", () => {
  const NOTE = ". Open Dosalune to keep your reminders coming.";
  // One dose a day from tomorrow, 2024-03-16, each with two repeats: 21 days fill 63 places (to
  // 2024-04-05 08:20), and the 64th is the dose of 2024-04-06.
  const daily = (end: string) => medicine("Aspirin", "2024-03-16", end, ["08:00:00"], 1);
  // All four share the same two times, so each minute is one reminder of four doses. Today's 20:00
  // takes 3 places and ten full days take 60, which leaves the 64th for 08:00 on the 26th.
  const busy = ["Aspirin", "Metformin", "Ibuprofen", "Zinc"].map((name, i) =>
    medicine(name, "2024-03-01", "2024-12-31", ["08:00:00", "20:00:00"], 20 + i),
  );

  // The note depends on whether anything is left over, repeats included. Ending on 04-06 gives 22
  // doses and 66 reminders, two too many, so the note appears; ending on 04-05 gives exactly 63
  // and no note.
  it.each([
    ["doses go on past the plan", [daily("2024-12-31")], "2024-04-06 08:00", "Aspirin" + NOTE],
    [
      "only the 64th dose's repeats are left out",
      [daily("2024-04-06")],
      "2024-04-06 08:00",
      "Aspirin" + NOTE,
    ],
    [
      "the course's last repeat takes the 63rd place",
      [daily("2024-04-05")],
      "2024-04-05 08:20",
      "Aspirin",
    ],
    ["the course ends inside the plan", [daily("2024-03-20")], "2024-03-20 08:20", "Aspirin"],
    [
      "a shared minute of four medicines",
      busy,
      "2024-03-26 08:00",
      "Aspirin, Metformin, Ibuprofen and 1 more" + NOTE,
    ],
  ])("when %s", (_case, medicines, lastAt, lastText) => {
    const { reminders, endsAt } = planAhead(medicines, EUI, NOW);
    const texts = shownAll(medicines);
    expect(texts.at(-1)).toBe(`${lastAt} Time to take ${lastText}`);
    // Only the last one says so, and only a plan that stops short of the doses says where.
    expect(texts.slice(0, -1).filter((text) => text.includes("Open Dosalune"))).toEqual([]);
    // The expected text doubles as the flag: a case whose text ends in the note must report the
    // last reminder's instant, the others no end at all.
    expect(endsAt).toBe(lastText.endsWith(NOTE) ? reminders.at(-1)?.at : undefined);
  });
});

describe("the planned reminder a realtime reminder stands for", () => {
  const medicines = [
    medicine("Aspirin", "2024-03-15", "2024-03-15", ["12:00:00", "13:00:00"], 12),
    medicine("Metformin", "2024-03-15", "2024-03-15", ["13:20:00"], 13),
  ];
  const at = (h: number, m: number) => new Date(2024, 2, 15, h, m).getTime();
  // Rebuilds the planner's identifier from the dose's minute, which works because these doses fall
  // on whole minutes.
  const dose = (h: number, m: number) => `dose-${at(h, m)}`;

  // The search reaches 60 minutes back and 10 ahead, and a past dose wins over a coming one
  // however near that is. At 14:21 the 13:20 dose is 61 minutes old and out of reach. With 12:00
  // answered at 12:31, 13:00 is still 29 minutes off, so nothing matches.
  it.each([
    ["12:31: the 12:00 dose, not the nearer 13:00", at(12, 31), [], dose(12, 0)],
    ["12:29: the same 12:00 dose", at(12, 29), [], dose(12, 0)],
    ["12:00: the dose of this minute", at(12, 0), [], dose(12, 0)],
    ["11:55: the 12:00 dose, due in five minutes", at(11, 55), [], dose(12, 0)],
    ["11:45: nothing due, nothing within ten minutes", at(11, 45), [], undefined],
    ["13:10: the 13:00 dose, though 13:20 is nearer", at(13, 10), [], dose(13, 0)],
    ["14:19: the 13:20 dose, still within the hour", at(14, 19), [], dose(13, 20)],
    ["14:21: nothing within the hour", at(14, 21), [], undefined],
    ["12:31 with 12:00 answered: 13:00 is not near yet", at(12, 31), [dose(12, 0)], undefined],
    ["12:55 with 12:00 answered: the 13:00 dose to come", at(12, 55), [dose(12, 0)], dose(13, 0)],
    ["13:25 with 13:20 answered: the 13:00 dose", at(13, 25), [dose(13, 20)], dose(13, 0)],
  ])("at %s", (_case, now, answered: string[], identifier) => {
    // The callback receives dose identifiers only, since this search looks at dose minutes and not
    // at their repeats. An answered dose is skipped, so an earlier unanswered one can take its
    // place.
    const due = dueReminder(medicines, EUI, now, (id) => answered.includes(id));
    expect(due?.identifier).toBe(identifier);
  });
});

describe("a reminder's text", () => {
  // The rows hold nothing but a name, the one field the text is built from.
  const named = (...names: string[]) =>
    reminderBody(names.map((medicineName) => ({ medicineName })));

  // The count after "and" is of distinct medicines beyond the first three: the last case has seven
  // entries but six names, so it says 3 more.
  it.each([
    [[], "Time to take your medicine"],
    [["Aspirin"], "Time to take Aspirin"],
    [["Aspirin", "Metformin", "Aspirin"], "Time to take Aspirin, Metformin"],
    [["Aspirin", "Metformin", "Ibuprofen"], "Time to take Aspirin, Metformin, Ibuprofen"],
    [
      ["Aspirin", "Metformin", "Ibuprofen", "Zinc"],
      "Time to take Aspirin, Metformin, Ibuprofen and 1 more",
    ],
    [
      ["Aspirin", "Metformin", "Ibuprofen", "Zinc", "Iron", "Aspirin", "Vitamin D"],
      "Time to take Aspirin, Metformin, Ibuprofen and 3 more",
    ],
  ])("for %j: %s", (names, body) => {
    expect(named(...names)).toBe(body);
  });

  it("stays short for a minute with hundreds of medicines", () => {
    // 500 medicines with six rows each, all at 12:00:00, make one minute of 3000 doses. The text
    // counts medicines, not rows: 500 less the three named leaves 497.
    const plan = remindersAhead(
      Array.from({ length: 500 }, (_, i) =>
        medicine(
          `Medicine ${i}`,
          "2024-03-15",
          "2024-03-15",
          Array(6).fill("12:00:00") as string[],
        ),
      ),
      EUI,
      NOW,
    );
    // The dose and its two repeats.
    expect(plan.map((r) => [r.body, r.doses.length])).toEqual(
      Array(3).fill(["Time to take Medicine 0, Medicine 1, Medicine 2 and 497 more", 3000]),
    );
  });
});
