import { z } from "zod";

import { DoseRow } from "@/data/records";

/** The data a reminder notification carries: its doses, so a tap never has to look them up. */
export function reminderData(doses: DoseRow[] | undefined): Record<string, unknown> {
  return doses ? { doses: doses.map(DoseRow.toJson) } : {};
}

const carried = z.object({ doses: z.array(z.unknown()) });

/** The doses a notification's data carries; undefined when it carries none or they do not read. */
export function dosesOf(data: unknown): DoseRow[] | undefined {
  const read = carried.safeParse(data);
  if (!read.success) return undefined;
  try {
    return read.data.doses.map((row) => DoseRow.fromJson(row));
  } catch {
    return undefined;
  }
}
