/*
 * Checks that reminderData and dosesOf undo each other. Doses are packed, turned into JSON text
 * and read back, and must come out equal, for random lists and for one very full minute. The older
 * shape must still read, and data that does not fit either shape must give undefined.
 */
import * as fc from "fast-check";

import { DoseRow } from "@/data/records";

import { dosesOf, reminderData } from "./reminder-data";

const EUI = "70B3D57ED0001234";

/** Through the text the notification store keeps, as the device does. */
const carried = (doses: DoseRow[]) => dosesOf(JSON.parse(JSON.stringify(reminderData(doses))));

/**
 * Strings of up to 12 characters or undefined, which travels as null in the compact form because
 * JSON has no undefined.
 */
const field = fc.option(fc.string({ maxLength: 12 }), { nil: undefined });
/**
 * A box present in some rows and absent in others gives the mixed lists that travel as one record
 * per dose.
 */
const row: fc.Arbitrary<DoseRow> = fc
  .record({
    medicineName: field,
    medicineDescription: field,
    deveui: fc.constantFrom(EUI, undefined),
    // Few medicines, so runs of one medicine's doses come up.
    medId: fc.constantFrom("1", "2", "3", undefined),
    schedId: field,
  })
  .map((r) => DoseRow.fromJson(DoseRow.toJson(r)));

describe("the doses a reminder notification carries", () => {
  it("reads back every dose, field for field and in order, shared box or not", () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 20 }), (doses) => {
        expect(carried(doses)).toEqual(doses);
      }),
      { numRuns: 500 },
    );
  });

  it("carries the many doses of one minute in a few bytes each", () => {
    // 500 medicines with six rows at the same minute.
    const doses = Array.from({ length: 3_000 }, (_, i) => ({
      medicineName: `Medicine ${Math.floor(i / 6)}`,
      medicineDescription: "Tablet",
      deveui: EUI,
      medId: String(1_000 + Math.floor(i / 6)),
      schedId: String(100_000 + i),
    }));
    // Six doses to a medicine make 500 runs of 3 + 6 = 9 texts. The text is plain ASCII, so its
    // length is also its size in bytes.
    const bytes = JSON.stringify(reminderData(doses)).length;
    const perDose = JSON.stringify({ doses: doses.map(DoseRow.toJson) }).length;
    expect(carried(doses)).toEqual(doses);
    expect(bytes).toBeLessThan(60_000);
    expect(bytes).toBeLessThan(perDose / 4);
  });

  it("still reads the one record per dose that earlier notifications carry", () => {
    const doses = [{ medicineName: "Aspirin", deveui: EUI, medId: "12", schedId: "120" }];
    expect(dosesOf({ doses: doses.map(DoseRow.toJson) })).toEqual(doses);
  });

  it.each([
    ["no data", undefined],
    ["data of another kind", { note: "hello" }],
    ["a run without a schedule id", { deveui: EUI, runs: [["12", "Aspirin", "Tablet"]] }],
    ["a run with a number in it", { deveui: EUI, runs: [["12", "Aspirin", "Tablet", 120]] }],
    ["a per-dose record of the wrong kind", { doses: [{ medId: 12 }] }],
  ])("carries no doses for %s", (_case, data) => {
    expect(dosesOf(data)).toBeUndefined();
  });

  it("carries nothing for a reminder without doses", () => {
    expect(reminderData(undefined)).toEqual({});
  });
});
