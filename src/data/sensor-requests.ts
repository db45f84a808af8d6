import type { Backend } from "./backend";
import { bearer, describeError, JSON_CONTENT_TYPE, send } from "./http";
import { transportFailureOf } from "./transport";

/** Binds the scanned sensor: true bound (200), false refused, undefined no answer. */
export async function assignSensor(b: Backend, code: string): Promise<boolean | undefined> {
  // A failing store read is the caller's to handle.
  const authorization = await bearer(b);
  try {
    const answer = await send(
      b,
      `${b.contentUrl}/api/sensor/scan/sensor`,
      {
        method: "POST",
        headers: { authorization, "content-type": JSON_CONTENT_TYPE },
        body: JSON.stringify({ data: { deveui: code } }),
      },
      { statusOnly: true },
    );
    return answer.status === 200;
  } catch (error) {
    if (!transportFailureOf(error))
      console.warn(`Binding the sensor failed: ${describeError(error)}`);
    return undefined;
  }
}

/** Unbinds the sensor: true on 200, false on anything else including no answer. */
export async function unbindSensor(b: Backend): Promise<boolean> {
  const authorization = await bearer(b);
  try {
    const answer = await send(
      b,
      `${b.contentUrl}/api/sensor/unassign`,
      {
        method: "PUT",
        headers: { authorization },
      },
      { statusOnly: true },
    );
    return answer.status === 200;
  } catch (error) {
    if (!transportFailureOf(error)) {
      console.warn(`Unbinding the sensor failed: ${describeError(error)}`);
    }
    return false;
  }
}
