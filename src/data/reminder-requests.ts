import type { Backend } from "./backend";
import { bearer, JSON_CONTENT_TYPE, pathSegment, send } from "./http";
import { BadDataError, isJsonObject, readJsonText } from "./json";

// The ids a reminder carries are texts; a leading plus is read as well as a minus.
const SIGNED_INTEGER_TEXT = /^[+-]?\d+$/;

function integerOf(text: string, name: string): number {
  const value = Number(text);
  if (!SIGNED_INTEGER_TEXT.test(text) || !Number.isSafeInteger(value)) {
    throw new Error(`${name} is not the text of an integer`);
  }
  return value;
}

/** Reports one dose as taken; true on 200. Throws on a transport failure. */
export async function sendTrigger(b: Backend, medId: string, schedId: string): Promise<boolean> {
  const authorization = await bearer(b);
  const body = JSON.stringify({
    data: { medicineid: integerOf(medId, "medId"), scheduleid: integerOf(schedId, "schedId") },
  });
  const answer = await send(
    b,
    `${b.contentUrl}/api/medicine-schedules/updateMedicineTakenSchedule`,
    {
      method: "POST",
      headers: { authorization, "content-type": JSON_CONTENT_TYPE },
      body,
    },
    // The report's answer body is not read.
    { statusOnly: true },
  );
  if (answer.status !== 200) return false;
  console.log(`Dose recorded: medicine ${medId}, schedule ${schedId}`);
  return true;
}

/** Whether the service holds a button record of the box. Throws on a transport failure or an unreadable 200. */
export async function checkVal(b: Backend, deveui: string): Promise<boolean> {
  const authorization = await bearer(b);
  // The EUI comes from outside: it must stay one path segment.
  const answer = await send(b, `${b.contentUrl}/api/sensor/button/${pathSegment(deveui)}`, {
    method: "GET",
    headers: { authorization },
  });
  if (answer.status !== 200) return false;
  return readButtonAnswer(answer.body);
}

/** Whether a button answer holds a record: a "data" object whose "sensor_history" is not null. */
export function readButtonAnswer(body: string): boolean {
  const json = readJsonText(body);
  if (!isJsonObject(json) || !isJsonObject(json.data)) {
    throw new BadDataError('The button answer has no "data" object');
  }
  const history = json.data.sensor_history;
  return history !== undefined && history !== null;
}
