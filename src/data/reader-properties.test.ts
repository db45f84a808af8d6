// Every reader of server and stored data, fed random and mutated inputs: each either gives a record
// of the kinds its schema promises or throws its own BadDataError, never anything else; and fed a
// valid input, each gives back every field of it, as a reference built from the input says.
import * as fc from "fast-check";
import { LosslessNumber } from "lossless-json";

import { CHART_KEYS } from "@test/chart-keys";

import { readSignInToken } from "./account-requests";
import { Chart, SensorLists } from "./chart";
import { BadDataError, MAX_JSON_DEPTH, readJsonText, readStoredJson } from "./json";
import { readTokenRequest } from "./realtime-token";
import { DoseRow, Medicine, ReminderRecord, ProfileRole, Schedule, Sensor, User } from "./records";
import { readButtonAnswer } from "./reminder-requests";
import { isTokenValid } from "./token-expiry";

/**
 * These kinds tie the whole file together: `valueOf` makes values of a kind, and `hasKinds` checks
 * that a field came back as one.
 */
type Kind = "int" | "text" | "bool";
/**
 * Maps JSON keys to kinds. One table serves to generate inputs (`recordOf`), to check results
 * (`hasKinds`) and to build the reference (`expectedOf`), so a field added to a reader is tested
 * only once it is added here too.
 */
type Shape = Record<string, Kind>;

const SENSOR: Shape = {
  id: "int",
  devicename: "text",
  deveui: "text",
  createdAt: "text",
  updatedAt: "text",
};
const ROLE: Shape = { id: "int", profiletype: "text", createdAt: "text", updatedAt: "text" };
const MEDICINE: Shape = {
  id: "int",
  medicinename: "text",
  medicinetype: "text",
  description: "text",
  startdate: "text",
  enddate: "text",
  createdAt: "text",
  updatedAt: "text",
};
/**
 * Keys are the names in the JSON. The record holds `dosage_time` as `dosageTime`, so callers pass
 * a rename map with this shape wherever a record is checked or built.
 */
const SCHEDULE: Shape = {
  medicinename: "text",
  medicinetype: "text",
  description: "text",
  startdate: "text",
  enddate: "text",
  medicinescheduleid: "int",
  dosage_time: "text",
};
/**
 * `medId` and `schedId` are text here although the ids they come from are numbers: the profile
 * load writes them with `String(...)`.
 */
const MED_LIST: Shape = {
  medicineName: "text",
  medicineDescription: "text",
  deveui: "text",
  medId: "text",
  schedId: "text",
};
/**
 * Scalars only. The nested sensor, medicines and role have shapes of their own and are joined on
 * by `user`, `userHasKinds` and `expectedUser`; a new nested part has to be added in all three.
 */
const USER: Shape = {
  id: "int",
  givenname: "text",
  familyname: "text",
  language: "text",
  is_dark: "bool",
  is_active: "bool",
  profileuid: "text",
  userid: "text",
  is_linked: "bool",
  createdAt: "text",
  updatedAt: "text",
};
const TOKEN_REQUEST: Shape = {
  keyName: "text",
  ttl: "int",
  capability: "text",
  clientId: "text",
  timestamp: "int",
  nonce: "text",
  mac: "text",
};

/**
 * Integers stay within the safe range, so a JavaScript number holds them exactly and the
 * `isSafeInteger` check in `hasKinds` can be met by a correct reader.
 */
const valueOf: Record<Kind, fc.Arbitrary<unknown>> = {
  int: fc.maxSafeInteger(),
  text: fc.string(),
  bool: fc.boolean(),
};

/** A record of the shape, each field present, null or missing. */
function recordOf(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  // The empty `requiredKeys` lets any key be left out, and `fc.option` lets a present one be null.
  // For `id` alone that gives `{}`, `{ id: null }` or `{ id: 7 }`.
  return fc.record(
    Object.fromEntries(
      Object.entries(shape).map(([key, kind]) => [key, fc.option(valueOf[kind], { nil: null })]),
    ),
    { requiredKeys: [] },
  );
}

/**
 * A nested part drawn as undefined is spread as nothing, so its key is truly absent instead of
 * present with undefined. An empty medicines array or an empty sensor object is truthy and stays
 * in.
 */
const user = fc
  .tuple(
    recordOf(USER),
    fc.option(recordOf(SENSOR), { nil: undefined }),
    fc.option(fc.array(recordOf(MEDICINE), { maxLength: 4 }), { nil: undefined }),
    fc.option(recordOf(ROLE), { nil: undefined }),
  )
  .map(([scalars, sensor, medicines, profile_role]) => ({
    ...scalars,
    ...(sensor && { sensor }),
    ...(medicines && { medicines }),
    ...(profile_role && { profile_role }),
  }));

/** Any JSON value, reals among them kept in their written form as the app's JSON reader does. */
const jsonish: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.double().map((d) => new LosslessNumber(String(Number.isFinite(d) ? d : 1.5))),
  fc.constantFrom(
    new LosslessNumber("55.0"),
    new LosslessNumber("1e400"),
    new LosslessNumber("-0"),
  ),
);

/** Replaces one value somewhere inside with anything, or drops it. */
function mutated(value: unknown): fc.Arbitrary<unknown> {
  // Holds the path of each value that can be replaced. `{ medicines: [{ id: 7 }] }` gives `[]`,
  // `["medicines"]`, `["medicines", 0]` and `["medicines", 0, "id"]`.
  const paths: (string | number)[][] = [];
  const walk = (v: unknown, path: (string | number)[]) => {
    // Pushed before descending, so the root's empty path is there even for a scalar;
    // `fc.constantFrom` below needs at least one choice.
    paths.push(path);
    if (Array.isArray(v)) v.forEach((e, i) => walk(e, [...path, i]));
    else if (v && typeof v === "object" && !(v instanceof LosslessNumber)) {
      for (const [k, e] of Object.entries(v)) walk(e, [...path, k]);
    }
  };
  walk(value, []);
  return fc
    .tuple(fc.constantFrom(...paths), fc.option(jsonish, { nil: undefined }))
    .map(([path, replacement]) => {
      // Undefined only for the root's empty path, where the whole input is replaced. The
      // comparison must be with undefined, because index 0 is a valid last step.
      const last = path.at(-1);
      if (last === undefined) return replacement;
      // Works on a copy, since fast-check may run this mapping again on the same `value` while
      // shrinking a failure; a change made in place would leak into those runs.
      const copy = structuredClone(value) as Record<string | number, unknown>;
      let at = copy;
      // Stops at the parent of the chosen value. For `["medicines", 0, "id"]` it ends at the first
      // medicine, whose `id` is then replaced or deleted.
      for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
      // Only object keys are dropped. An array element is set to undefined instead, which keeps
      // the array's length and the places of its other elements.
      if (replacement === undefined && !Array.isArray(at)) delete at[last];
      else at[last] = replacement;
      return copy;
    });
}

/**
 * Mixes four sources: valid inputs, valid ones with a single change, unrelated JSON values, and
 * arbitrary JavaScript values that JSON could not hold. The near-valid ones get past a reader's
 * outer checks and reach its nested fields.
 */
const inputsLike = (valid: fc.Arbitrary<unknown>) =>
  fc.oneof(valid, valid.chain(mutated), jsonish, fc.anything());

/** The reader gave its record, or threw its own error: any other throw fails the property. */
function readOrRefuse<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    // Undefined stands for a refusal, which the properties below count as a pass. A TypeError or
    // RangeError is thrown on and fails the run.
    if (error instanceof BadDataError) return undefined;
    throw error;
  }
}

/**
 * Looks only at the fields named in the shape; extra ones on the record go unnoticed. `renamed`
 * maps a JSON key to its record name.
 */
function hasKinds(record: object, shape: Shape, renamed: Record<string, string> = {}): boolean {
  const fields = record as Record<string, unknown>;
  return Object.entries(shape).every(([key, kind]) => {
    // A renamed field missing from `renamed` would be looked up under its JSON name, probably
    // found undefined, and so pass unchecked.
    const v = fields[renamed[key] ?? key];
    // Absent fields are fine, but null is not: it falls through to the type checks and fails them,
    // so a reader has to turn null into absence.
    if (v === undefined) return true;
    // Rejects fractions, numbers beyond the safe range and `LosslessNumber` objects that a reader
    // left unconverted.
    if (kind === "int") return typeof v === "number" && Number.isSafeInteger(v);
    if (kind === "text") return typeof v === "string";
    return typeof v === "boolean";
  });
}

/**
 * An absent nested part passes; a present one is checked against its own shape, and medicines must
 * be a real array.
 */
const userHasKinds = (u: User) =>
  hasKinds(u, USER) &&
  (u.sensor === undefined || hasKinds(u.sensor, SENSOR)) &&
  (u.profile_role === undefined || hasKinds(u.profile_role, ROLE)) &&
  (u.medicines === undefined ||
    (Array.isArray(u.medicines) && u.medicines.every((m) => hasKinds(m, MEDICINE))));

const RUNS = { numRuns: 400 };

describe("record readers", () => {
  // Each row holds a name, a source of valid inputs, the reader and a check of the record it
  // gives. The wrapping functions take `unknown`, so readers of different types fit one test body.
  it.each([
    ["User", user, (j: unknown) => User.fromJson(j), (u: unknown) => userHasKinds(u as User)],
    [
      "Sensor",
      recordOf(SENSOR),
      (j: unknown) => Sensor.fromJson(j),
      (r: unknown) => hasKinds(r as object, SENSOR),
    ],
    [
      "ProfileRole",
      recordOf(ROLE),
      (j: unknown) => ProfileRole.fromJson(j),
      (r: unknown) => hasKinds(r as object, ROLE),
    ],
    [
      "Medicine",
      recordOf(MEDICINE),
      (j: unknown) => Medicine.fromJson(j),
      (r: unknown) => hasKinds(r as object, MEDICINE) && (r as Medicine).schedules === undefined,
    ],
    [
      "Schedule",
      recordOf(SCHEDULE),
      (j: unknown) => Schedule.fromJson(j),
      (r: unknown) => hasKinds(r as object, SCHEDULE, { dosage_time: "dosageTime" }),
    ],
    [
      "DoseRow",
      recordOf(MED_LIST),
      (j: unknown) => DoseRow.fromJson(j),
      (r: unknown) => hasKinds(r as object, MED_LIST),
    ],
    [
      "ReminderRecord",
      fc.record({ medList: fc.option(fc.array(recordOf(MED_LIST)), { nil: null }) }),
      (j: unknown) => ReminderRecord.fromJson(j),
      (r: unknown) => {
        const list = (r as ReminderRecord).medList;
        // An empty list passes, as `every` is true when there is nothing to test.
        return list === undefined || list.every((row) => hasKinds(row, MED_LIST));
      },
    ],
    [
      "token request",
      recordOf(TOKEN_REQUEST).map((r) => ({ ...r, timestamp: 1_700_000_000_000 })),
      (j: unknown) => readTokenRequest(j),
      (r: unknown) =>
        hasKinds(r as object, TOKEN_REQUEST) &&
        typeof (r as { timestamp: unknown }).timestamp === "number",
    ],
  ] as const)(
    "%s gives its kinds or its own error for any input",
    (_name, valid, read, kindsKept) => {
      fc.assert(
        fc.property(inputsLike(valid), (input) => {
          // The check runs on an accepted input alone; returning false from the property makes
          // fast-check report and shrink the failing input.
          const record = readOrRefuse(() => read(input));
          return record === undefined || kindsKept(record);
        }),
        RUNS,
      );
    },
  );

  // The table above lets a reader refuse. Here `User.fromJson` is called without `readOrRefuse`,
  // so even a BadDataError on a valid user fails the test.
  it("reads every valid record it is given", () => {
    fc.assert(
      fc.property(user, (u) => userHasKinds(User.fromJson(u))),
      RUNS,
    );
  });
});

/**
 * The record a reader should give for a valid input of the shape, built from the input alone:
 * every field with a value, under its record name; null and missing fields absent.
 */
function expectedOf(
  shape: Shape,
  input: Record<string, unknown>,
  renamed: Record<string, string> = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) {
    const value = input[key];
    // Compared with null and undefined instead of tested for truth, so `false` and `0` are kept.
    // `{ dosage_time: "08:00", description: null }` with the schedule's rename gives `{
    // dosageTime: "08:00" }`.
    if (value !== null && value !== undefined) out[renamed[key] ?? key] = value;
  }
  return out;
}

type Input = Record<string, unknown>;

function expectedUser(input: Input): Record<string, unknown> {
  const out = expectedOf(USER, input);
  const { sensor, medicines, profile_role } = input as {
    sensor?: Input;
    medicines?: Input[];
    profile_role?: Input;
  };
  if (sensor) out.sensor = expectedOf(SENSOR, sensor);
  // An empty medicines array is truthy, so the reference expects `[]` and not a missing field.
  if (medicines) out.medicines = medicines.map((m) => expectedOf(MEDICINE, m));
  if (profile_role) out.profile_role = expectedOf(ROLE, profile_role);
  return out;
}

const reminderRecord = fc.record({
  medList: fc.option(fc.array(recordOf(MED_LIST), { maxLength: 4 }), { nil: null }),
});
/**
 * The spread comes first so that the fixed timestamp overrides a null, missing or random one: the
 * kinds check above demands a number in that field.
 */
const tokenRequest = recordOf(TOKEN_REQUEST).map((r) => ({ ...r, timestamp: 1_700_000_000_000 }));

describe("record readers keep what they are given", () => {
  // Most readers are handed over bare, so they run without their class as `this`; a `fromJson`
  // that relied on `this` would break here.
  it.each([
    ["User", user, (j: unknown) => User.fromJson(j), expectedUser],
    ["Sensor", recordOf(SENSOR), Sensor.fromJson, (i: Input) => expectedOf(SENSOR, i)],
    ["ProfileRole", recordOf(ROLE), ProfileRole.fromJson, (i: Input) => expectedOf(ROLE, i)],
    ["Medicine", recordOf(MEDICINE), Medicine.fromJson, (i: Input) => expectedOf(MEDICINE, i)],
    [
      "Schedule",
      recordOf(SCHEDULE),
      Schedule.fromJson,
      (i: Input) => expectedOf(SCHEDULE, i, { dosage_time: "dosageTime" }),
    ],
    ["DoseRow", recordOf(MED_LIST), DoseRow.fromJson, (i: Input) => expectedOf(MED_LIST, i)],
    [
      "ReminderRecord",
      reminderRecord,
      ReminderRecord.fromJson,
      (i: Input) => {
        const list = i.medList as Input[] | null;
        // A null list is expected to vanish from the record, while an empty one must come back as
        // `[]`.
        return list ? { medList: list.map((row) => expectedOf(MED_LIST, row)) } : {};
      },
    ],
    ["token request", tokenRequest, readTokenRequest, (i: Input) => expectedOf(TOKEN_REQUEST, i)],
  ] as const)("%s gives every field of a valid input", (_name, valid, read, expected) => {
    fc.assert(
      fc.property(valid as fc.Arbitrary<Input>, (input) => {
        // `toEqual` ignores object types and undefined properties, so a class instance may match
        // the plain reference object, and a field set to undefined counts as absent.
        expect(read(input)).toEqual(expected(input));
      }),
      RUNS,
    );
  });

  it.each([
    ["User", user, User],
    ["Sensor", recordOf(SENSOR), Sensor],
    ["ProfileRole", recordOf(ROLE), ProfileRole],
    ["Medicine", recordOf(MEDICINE), Medicine],
    ["Schedule", recordOf(SCHEDULE), Schedule],
    ["DoseRow", recordOf(MED_LIST), DoseRow],
    ["ReminderRecord", reminderRecord, ReminderRecord],
  ] as const)("%s reads back what it writes", (_name, valid, records) => {
    // Both functions are taken off their object, so neither may depend on `this`.
    const { fromJson, toJson } = records as {
      fromJson: (j: unknown) => object;
      toJson: (r: object) => unknown;
    };
    fc.assert(
      fc.property(valid as fc.Arbitrary<Input>, (input) => {
        const record = fromJson(input);
        // Goes through real JSON text, where undefined fields disappear. Comparing with the first
        // record and not the raw input leaves out nulls and renames already dealt with; a field
        // written under a key that `fromJson` doesn't know would be lost and show up as a
        // difference.
        expect(fromJson(JSON.parse(JSON.stringify(toJson(record))))).toEqual(record);
      }),
      RUNS,
    );
  });

  it("the sign-in answer gives its token", () => {
    fc.assert(
      fc.property(fc.option(fc.string(), { nil: null }), fc.jsonValue(), (jwt, user) => {
        const read = readSignInToken(JSON.stringify({ jwt, user }));
        // A null token must come back as undefined. The `user` beside it is any JSON value, so the
        // token must be readable whatever stands there.
        expect(read).toBe(jwt ?? undefined);
      }),
      RUNS,
    );
  });
});

/**
 * The doubles include NaN and the infinities, which `JSON.stringify` writes as null; the lists
 * therefore reach the text reader with nulls among their numbers.
 */
const chartData = fc.record(
  Object.fromEntries(
    CHART_KEYS.map((key) => [
      key,
      fc.array(fc.oneof(fc.double(), fc.string(), fc.integer()), { maxLength: 5 }),
    ]),
  ),
);

describe("sensor history readers", () => {
  it("gives eleven lists or its own error for any input", () => {
    fc.assert(
      fc.property(inputsLike(fc.record({ data: chartData })), (input) => {
        const chart = readOrRefuse(() => Chart.fromJson(input));
        // A refusal, or an answer without `data`, passes; once there is data, it must hold all
        // eleven lists.
        if (chart === undefined || chart.data === undefined) return true;
        return (
          Object.values(chart.data).length === 11 && Object.values(chart.data).every(Array.isArray)
        );
      }),
      RUNS,
    );
    fc.assert(
      fc.property(inputsLike(chartData), (input) => {
        // The call is the whole test: the lists are not inspected, and only an error other than
        // BadDataError fails it.
        readOrRefuse(() => SensorLists.fromJson(input));
        return true;
      }),
      RUNS,
    );
  });

  it("keeps every list of a valid answer as it came, each number in its written form", () => {
    fc.assert(
      fc.property(chartData, (data) => {
        const text = JSON.stringify({ data });
        const read = Chart.fromText(text).data as Record<string, unknown> | undefined;
        // The reference: the same text read by the app's JSON reader, which keeps each number's form.
        const reference = (readJsonText(text) as { data: Record<string, unknown> }).data;
        // Array equality is ordered, so this fixes the order of the lists as well as their names.
        expect(Object.keys(read ?? {})).toEqual(CHART_KEYS);
        for (const key of CHART_KEYS) {
          expect(read?.[key]).toEqual(reference[key]);
          // Measured against the generated data and not the reference: were a list missing on both
          // sides, the comparison above would pass with undefined on each, and this line would
          // fail.
          expect((read?.[key] as unknown[]).length).toBe(data[key]?.length);
        }
        return true;
      }),
      RUNS,
    );
  });
});

/** JSON texts: valid ones, cut or changed ones, deeply nested ones, and any text. */
const texts = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .tuple(
      fc.jsonValue().map((v) => JSON.stringify(v) ?? ""),
      fc.nat(),
      fc.string({ maxLength: 3 }),
    )
    .map(
      ([t, at, insert]) => t.slice(0, at % (t.length + 1)) + insert + t.slice(at % (t.length + 1)),
    ),
  fc.string(),
  fc
    .integer({ min: MAX_JSON_DEPTH - 2, max: MAX_JSON_DEPTH + 2 })
    .map((n) => "[".repeat(n) + "]".repeat(n)),
  fc.constantFrom(
    '{"a":"\\',
    '"\\u12"',
    "1e999",
    "[" + '{"a":'.repeat(5000) + "1" + "}".repeat(5000) + "]",
  ),
);

describe("text readers", () => {
  // The stored rows chain two readers, text to JSON and JSON to record, and either one may refuse.
  it.each([
    ["the JSON reader", (t: string) => readJsonText(t)],
    ["the stored JSON reader", (t: string) => readStoredJson(t)],
    ["the sign-in answer", (t: string) => readSignInToken(t)],
    ["the button answer", (t: string) => readButtonAnswer(t)],
    ["a stored reminder record", (t: string) => ReminderRecord.fromJson(readStoredJson(t))],
    ["the stored profile", (t: string) => User.fromJson(readStoredJson(t))],
    ["a sensor history answer", (t: string) => Chart.fromText(t)],
  ] as const)("%s gives a value or its own error for any text", (_name, read) => {
    fc.assert(
      fc.property(texts, (text) => {
        readOrRefuse(() => read(text));
        return true;
      }),
      RUNS,
    );
  });

  it("refuses nesting deeper than the limit with its own error, not a stack overflow", () => {
    const deep = "[".repeat(100_000) + "]".repeat(100_000);
    // A stack overflow is a RangeError, so asking for BadDataError proves that the depth limit
    // stopped the reading first.
    expect(() => readJsonText(deep)).toThrow(BadDataError);
    expect(() => readStoredJson(deep)).toThrow(BadDataError);
    // The limit itself is allowed: exactly `MAX_JSON_DEPTH` nested arrays must still be read.
    const atLimit = "[".repeat(MAX_JSON_DEPTH) + "]".repeat(MAX_JSON_DEPTH);
    expect(readJsonText(atLimit)).toBeInstanceOf(Array);
  });

  it.each([
    [
      "a session token's payload",
      (t: string) => isTokenValid(`e30.${Buffer.from(t).toString("base64url")}.s`, 0),
    ],
  ] as const)("%s never throws: a bad one is dropped", (_name, read) => {
    fc.assert(
      fc.property(texts, (text) => {
        // Called without `readOrRefuse`, so a BadDataError fails here too. The returned verdict is
        // ignored; only the absence of a throw is tested.
        read(text);
        return true;
      }),
      RUNS,
    );
  });
});
