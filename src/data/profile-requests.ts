import type { Backend } from "./backend";
import { attempt, type Answer } from "./http";
import type { TransportFailure } from "./transport";

/** GET /api/profile/userdata with the given token. */
export function requestProfile(b: Backend, token: string): Promise<Answer | TransportFailure> {
  return attempt(b, `${b.contentUrl}/api/profile/userdata`, {
    method: "GET",
    headers: { authorization: `Bearer ${token}` },
  });
}

/** GET the schedules of one medicine; the id is written in decimal ("null" when absent). */
export function requestSchedules(
  b: Backend,
  token: string,
  medicineId: number | undefined,
): Promise<Answer | TransportFailure> {
  return attempt(b, `${b.contentUrl}/api/medicine-schedule/medicine/${medicineId ?? "null"}`, {
    method: "GET",
    headers: { authorization: `Bearer ${token}` },
  });
}
