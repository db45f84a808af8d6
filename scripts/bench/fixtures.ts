// Profiles of a given size for the bench: every medicine's course covers today, and every dose
// schedule is current, so each row leaves a reminder record.
import { addDays, format } from "date-fns";

export interface BenchProfile {
  /** The profile answer's body. */
  profile: string;
  /** The schedule answer's body for each medicine id. */
  schedules: Map<number, string>;
}

const DOSE_TIMES = ["20:00", "08:00", "12:00", "06:00", "22:00", "17:00"] as const;

/** The dose times taken in turn. */
function doseTime(n: number): string {
  return DOSE_TIMES[n % DOSE_TIMES.length] ?? DOSE_TIMES[0];
}

/** `givenname` tells one copy of the profile from another (a stored one from the service's). */
export function benchProfile(
  medicines: number,
  dosesPerMedicine: number,
  givenname = "Ada",
): BenchProfile {
  const today = new Date();
  const schedules = new Map<number, string>();
  const meds = [];
  for (let i = 0; i < medicines; i += 1) {
    const id = 1000 + i;
    // Courses and dose times differ between medicines, as in a real profile.
    const start = format(addDays(today, -2 - (i % 5)), "yyyy-MM-dd");
    const end = format(addDays(today, 3 + (i % 9)), "yyyy-MM-dd");
    const minutes = String((i % 4) * 15).padStart(2, "0");
    const name = `Medicine ${i + 1}`;
    meds.push({
      id,
      medicinename: name,
      medicinetype: "tablet",
      description: "Take with water",
      startdate: start,
      enddate: end,
      createdAt: "2024-01-01T08:00:00.000Z",
      updatedAt: "2024-01-01T08:00:00.000Z",
    });
    const rows = [];
    for (let d = 0; d < dosesPerMedicine; d += 1) {
      rows.push({
        medicinename: name,
        medicinetype: "tablet",
        description: "Take with water",
        startdate: start,
        enddate: end,
        medicinescheduleid: id * 10 + d,
        dosage_time: `${doseTime(d).slice(0, 3)}${minutes}:00`,
      });
    }
    schedules.set(id, JSON.stringify({ data: { schedules: rows } }));
  }
  const profile = JSON.stringify({
    id: 7,
    givenname,
    familyname: "Bench",
    language: "en",
    is_dark: false,
    is_active: true,
    profileuid: "bench-profile-uid",
    userid: "bench-user",
    is_linked: true,
    createdAt: "2024-01-01T08:00:00.000Z",
    updatedAt: "2024-01-01T08:00:00.000Z",
    sensor: { id: 3, devicename: "Pill box", deveui: "70B3D57ED0053C4D" },
    medicines: meds,
    profile_role: { id: 1, profiletype: "patient" },
  });
  return { profile, schedules };
}
