import type { Backend } from "./backend";
import { JSON_CONTENT_TYPE, request, storedToken } from "./http";
import type { RequestOutcome } from "./transport";

/** Binds the scanned sensor; 200 is success. The answer ends at its status. */
export async function assignSensor(b: Backend, code: string): Promise<RequestOutcome<string>> {
  return request(
    b,
    `${b.contentUrl}/api/sensor/scan/sensor`,
    {
      method: "POST",
      headers: { "content-type": JSON_CONTENT_TYPE },
      body: JSON.stringify({ data: { deveui: code } }),
    },
    { credentials: { token: await storedToken(b) }, statusOnly: true },
  );
}

/** Unbinds the sensor; 200 is success. The answer ends at its status. */
export async function unbindSensor(b: Backend): Promise<RequestOutcome<string>> {
  return request(
    b,
    `${b.contentUrl}/api/sensor/unassign`,
    { method: "PUT" },
    { credentials: { token: await storedToken(b) }, statusOnly: true },
  );
}
