/*
 * Checks how profile, medicine, schedule and reminder records are read from JSON and written back.
 * Round trips compare the result as text, so key order and explicit nulls count as much as values.
 * Text goes through readJsonText where the spelling of a number matters; elsewhere plain objects
 * or JSON.parse results do. The refusal cases expect a wrong kind to fail the read as a whole, and
 * the last block pins that a long list stops at its first wrong element.
 */
import { itemAt } from "@test/item-at";

import { BadDataError, readJsonText } from "./json";
import { Medicine, DoseRow, ReminderRecord, Schedule, User } from "./records";

const compact = (json: unknown) => JSON.stringify(json);

/**
 * The ten scalar keys besides "id", in the order User.toJson writes them. The cases put "id" in
 * front themselves, since its value differs from case to case.
 */
const SCALARS_NULL =
  '"givenname":null,"familyname":null,"language":null,"is_dark":null,"is_active":null,' +
  '"profileuid":null,"userid":null,"is_linked":null,"createdAt":null,"updatedAt":null';

/**
 * Serves as both input and expected output, so it must keep the writer's key order, have no spaces
 * between tokens and give every written field a value.
 */
const FULL_PROFILE =
  '{"id":7,"givenname":"Ada","familyname":"Lovelace","language":"en","is_dark":false,' +
  '"is_active":true,"profileuid":"ab12","userid":"u-1","is_linked":true,' +
  '"createdAt":"2024-01-02T03:04:05.000Z","updatedAt":"2024-01-03T03:04:05.000Z",' +
  '"sensor":{"id":3,"devicename":"box","deveui":"70B3D57ED0000001","createdAt":"c","updatedAt":"u"},' +
  '"medicines":[{"id":12,"medicinename":"Aspirin","medicinetype":"Tablet","description":"after food",' +
  '"startdate":"2024-05-01","enddate":"2024-05-31T00:00:00","createdAt":"c","updatedAt":"u"}],' +
  '"profile_role":{"id":1,"profiletype":"patient","createdAt":"c","updatedAt":"u"}}';

describe("User", () => {
  it.each([
    ["a complete profile", FULL_PROFILE, FULL_PROFILE],
    [
      "a profile without nested records gives the eleven scalar keys only",
      '{"id":1,"givenname":"A"}',
      `{"id":1,${SCALARS_NULL.replace('"givenname":null', '"givenname":"A"')}}`,
    ],
    [
      "an id of null reads as absent and is written back as null",
      '{"id":null,"medicines":[]}',
      `{"id":null,${SCALARS_NULL},"medicines":[]}`,
    ],
    [
      "nested records are written after the scalars, in table order, whatever the input order",
      '{"profile_role":{"profiletype":"p"},"medicines":[{"id":2}],"sensor":{"deveui":"E"},"id":9}',
      `{"id":9,${SCALARS_NULL},` +
        '"sensor":{"id":null,"devicename":null,"deveui":"E","createdAt":null,"updatedAt":null},' +
        '"medicines":[{"id":2,"medicinename":null,"medicinetype":null,"description":null,' +
        '"startdate":null,"enddate":null,"createdAt":null,"updatedAt":null}],' +
        '"profile_role":{"id":null,"profiletype":"p","createdAt":null,"updatedAt":null}}',
    ],
    [
      "unknown keys are dropped",
      '{"id":1,"extra":[1,2],"sensor":null}',
      `{"id":1,${SCALARS_NULL}}`,
    ],
  ])("%s", (_name, input, written) => {
    // Comparing text rather than objects is what makes the order of the keys and the written nulls
    // part of the check.
    expect(compact(User.toJson(User.fromJson(readJsonText(input))))).toBe(written);
  });

  it("keeps an empty medicine list present and a missing one absent", () => {
    // The two states differ when written: an empty list comes out as "medicines":[], while an
    // absent one leaves the key out.
    expect(User.fromJson({ medicines: [] }).medicines).toEqual([]);
    expect(User.fromJson({}).medicines).toBeUndefined();
    expect(User.fromJson({ medicines: null }).medicines).toBeUndefined();
  });

  it("reads back its stored text equal in every field, without the attached schedules", () => {
    const user = User.fromJson(readJsonText(FULL_PROFILE));
    // Attached by hand, because reading a profile does not fill in schedules. The writer names
    // each medicine field it copies, so this list must not reach the stored text.
    itemAt(user.medicines!, 0).schedules = [{ medicinescheduleid: 57, dosageTime: "08:00:00" }];
    const stored = compact(User.toJson(user));
    expect(stored).toBe(FULL_PROFILE);
    const back = User.fromJson(JSON.parse(stored));
    expect(itemAt(back.medicines!, 0).schedules).toBeUndefined();
    // Medicines are blanked on both sides because only the original still carries the attached
    // schedules; the text comparison above already covers their other fields.
    expect({ ...back, medicines: undefined }).toEqual({ ...user, medicines: undefined });
  });

  // These inputs need readJsonText: JSON.parse would turn 7.0 into the integer 7 and that case
  // would no longer throw. The wrong kinds also sit inside nested records, to show that one bad
  // member fails the profile instead of being dropped.
  it.each([
    ["an id as text", '{"id":"7"}'],
    ["an id with a fraction", '{"id":7.5}'],
    ["an id written as a real", '{"id":7.0}'],
    ["a name as a number", '{"givenname":3}'],
    ["a flag as text", '{"is_dark":"false"}'],
    ["a sensor as an array", '{"sensor":[]}'],
    ["a sensor as a number", '{"sensor":5.5}'],
    ["a sensor with a wrong kind inside", '{"sensor":{"deveui":12}}'],
    ["medicines as an object", '{"medicines":{}}'],
    ["a medicine that is not an object", '{"medicines":[{"id":1},"x"]}'],
    ["a medicine with an id as text", '{"medicines":[{"id":"12"}]}'],
    ["a role as text", '{"profile_role":"admin"}'],
    ["an array at the top", "[]"],
    ["null at the top", "null"],
  ])("fails the whole read on %s", (_name, input) => {
    expect(() => User.fromJson(readJsonText(input))).toThrow();
  });
});

describe("Medicine, Schedule, DoseRow", () => {
  it("never writes a medicine's schedules", () => {
    // Only the id is given, yet eight keys are expected, because absent fields are written as
    // null.
    const written = Medicine.toJson({ id: 1, schedules: [{ dosageTime: "08:00" }] });
    expect(Object.keys(written)).toEqual([
      "id",
      "medicinename",
      "medicinetype",
      "description",
      "startdate",
      "enddate",
      "createdAt",
      "updatedAt",
    ]);
  });

  it('reads "dosage_time" into dosageTime and refuses a schedule id as text', () => {
    expect(
      Schedule.fromJson({ medicinescheduleid: 57, dosage_time: "08:00:00", medicinename: null }),
    ).toEqual({ medicinescheduleid: 57, dosageTime: "08:00:00" });
    // Schedule ids are integers here, whereas a reminder row holds the same id as text, so "57" is
    // right there and wrong here.
    expect(() => Schedule.fromJson({ medicinescheduleid: "57" })).toThrow();
  });

  it("writes all five reminder row keys in camel case", () => {
    expect(compact(DoseRow.toJson({ medicineName: "Aspirin", medId: "12", schedId: "57" }))).toBe(
      '{"medicineName":"Aspirin","medicineDescription":null,"deveui":null,"medId":"12","schedId":"57"}',
    );
  });
});

describe("ReminderRecord", () => {
  it("writes an absent list as an empty object, which reads back without a list", () => {
    expect(compact(ReminderRecord.toJson({}))).toBe("{}");
    expect(ReminderRecord.fromJson(JSON.parse("{}"))).toEqual({});
    expect(ReminderRecord.fromJson(JSON.parse("{}")).medList).toBeUndefined();
  });

  it("round-trips its rows in order", () => {
    // Written in the writer's own form, with the null spelled out, so the output can be compared
    // with it directly. Both rows share medId "1", which leaves schedId to show the order.
    const text =
      '{"medList":[{"medicineName":"A","medicineDescription":"Tablet","deveui":"E","medId":"1","schedId":"5"},' +
      '{"medicineName":"B","medicineDescription":null,"deveui":"E","medId":"1","schedId":"6"}]}';
    const read = ReminderRecord.fromJson(JSON.parse(text));
    expect(read.medList!.map((r) => r.schedId)).toEqual(["5", "6"]);
    expect(compact(ReminderRecord.toJson(read))).toBe(text);
  });

  it.each([
    ["a list that is an object", '{"medList":{}}'],
    ["a row id as a number", '{"medList":[{"medId":1}]}'],
  ])("fails on %s", (_name, input) => {
    expect(() => ReminderRecord.fromJson(JSON.parse(input))).toThrow();
  });
});

describe("a long list of a wrong kind", () => {
  it.each([
    [
      "medicines of a profile",
      (list: unknown[]) => User.fromJson({ medicines: list }),
      "medicines",
    ],
    [
      "rows of a reminder record",
      (list: unknown[]) => ReminderRecord.fromJson({ medList: list }),
      "medList",
    ],
  ])("stops the read of %s at the first wrong element, naming only it", (_name, read, key) => {
    // Element 0 is a valid record, since every field may be absent. The 7 at index 1 is the first
    // wrong one, and 100,000 more follow it.
    const list = [{}, 7, ...new Array<number>(100_000).fill(1)];
    expect(() => read(list)).toThrow(BadDataError);
    // The path must be index 1, and no semicolon may stand between it and the closing parenthesis,
    // so a message that goes on to a second issue after a semicolon fails.
    expect(() => read(list)).toThrow(new RegExp(`\\(${key}\\.1: [^;]*\\)$`));
  });
});
