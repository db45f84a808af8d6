import { z } from "@/data/schema";

import { DoseRow } from "@/data/records";

// A notification carries its doses so a tap never has to look them up: the box to ask, each dose's
// medicine and schedule ids to report, and the names the alarm lists. A minute can hold many doses,
// so they travel compactly: the box once, then runs of consecutive doses of one medicine, each run
// its medicine's id, name and form once and then the schedule ids of its doses:
//   { deveui: "70B3…", runs: [["12", "Aspirin", "Tablet", "120", "121"], ["13", …]] }
// Doses that do not share one box keep one record per dose: { doses: [DoseRow…] }, which is also
// what notifications planned by earlier versions carry.

type Text = string | null;
type Run = [medId: Text, name: Text, form: Text, ...schedIds: Text[]];

const text = z.nullable(z.string());
const compact = z.object({
  deveui: text,
  runs: z.array(z.array(text).check(z.minLength(4))),
});
const perDose = z.object({ doses: z.array(z.unknown()) });

const orNull = (value: string | undefined): Text => value ?? null;
const orAbsent = (value: Text | undefined): string | undefined => value ?? undefined;

function sameMedicine(run: Run, row: DoseRow): boolean {
  return (
    run[0] === orNull(row.medId) &&
    run[1] === orNull(row.medicineName) &&
    run[2] === orNull(row.medicineDescription)
  );
}

/** The data a reminder notification carries for its doses; none for a reminder without doses. */
export function reminderData(doses: DoseRow[] | undefined): Record<string, unknown> {
  if (!doses) return {};
  const deveui = doses[0]?.deveui;
  if (doses.some((row) => row.deveui !== deveui)) return { doses: doses.map(DoseRow.toJson) };
  const runs: Run[] = [];
  for (const row of doses) {
    const last = runs.at(-1);
    if (last && sameMedicine(last, row)) last.push(orNull(row.schedId));
    else {
      runs.push([
        orNull(row.medId),
        orNull(row.medicineName),
        orNull(row.medicineDescription),
        orNull(row.schedId),
      ]);
    }
  }
  return { deveui: orNull(deveui), runs };
}

/** The doses a notification's data carries; undefined when it carries none or they do not read. */
export function dosesOf(data: unknown): DoseRow[] | undefined {
  const runs = compact.safeParse(data);
  if (runs.success) {
    const deveui = orAbsent(runs.data.deveui);
    return runs.data.runs.flatMap(([medId, name, form, ...schedIds]) =>
      schedIds.map((schedId) =>
        present({
          medicineName: orAbsent(name),
          medicineDescription: orAbsent(form),
          deveui,
          medId: orAbsent(medId),
          schedId: orAbsent(schedId),
        }),
      ),
    );
  }
  const rows = perDose.safeParse(data);
  if (!rows.success) return undefined;
  try {
    return rows.data.doses.map((row) => DoseRow.fromJson(row));
  } catch {
    return undefined;
  }
}

// The rows read from a record have no keys for absent fields; these are made the same.
function present(fields: Record<keyof DoseRow, string | undefined>): DoseRow {
  const row: DoseRow = {};
  for (const key of Object.keys(fields) as (keyof DoseRow)[]) {
    const value = fields[key];
    if (value !== undefined) row[key] = value;
  }
  return row;
}
