import type { Backend } from "./backend";
import { request } from "./http";
import type { RequestOutcome } from "./transport";

/** GET /api/profile/userdata with the given token; 200 gives the body. */
export function requestProfile(b: Backend, token: string): Promise<RequestOutcome<string>> {
  return request(
    b,
    `${b.contentUrl}/api/profile/userdata`,
    { method: "GET" },
    { credentials: { token } },
  );
}

/** GET the schedules of one medicine; the id is written in decimal ("null" when absent). */
export function requestSchedules(
  b: Backend,
  token: string,
  medicineId: number | undefined,
): Promise<RequestOutcome<string>> {
  return request(
    b,
    `${b.contentUrl}/api/medicine-schedule/medicine/${medicineId ?? "null"}`,
    { method: "GET" },
    { credentials: { token } },
  );
}
