import type { Backend } from "./backend";
import { JSON_CONTENT_TYPE, pathSegment, request, storedToken } from "./http";
import { BadDataError, isJsonObject, readJsonText } from "./json";
import type { RequestOutcome } from "./transport";

// The ids a reminder carries are texts; a leading plus is read as well as a minus.
const SIGNED_INTEGER_TEXT = /^[+-]?\d+$/;

function integerOf(text: string, name: string): number {
  const value = Number(text);
  if (!SIGNED_INTEGER_TEXT.test(text) || !Number.isSafeInteger(value)) {
    throw new Error(`${name} is not the text of an integer`);
  }
  return value;
}

/**
 * Reports one dose as taken; 200 is success. Ids that are not integer texts throw before sending.
 * Sent with the given token (the person whose dose it is), else with the stored one.
 */
export async function reportDoseTaken(
  b: Backend,
  medId: string,
  schedId: string,
  given?: string,
): Promise<RequestOutcome<string>> {
  const token = given ?? (await storedToken(b));
  const body = JSON.stringify({
    data: { medicineid: integerOf(medId, "medId"), scheduleid: integerOf(schedId, "schedId") },
  });
  const outcome = await request(
    b,
    `${b.contentUrl}/api/medicine-schedules/updateMedicineTakenSchedule`,
    { method: "POST", headers: { "content-type": JSON_CONTENT_TYPE }, body },
    // The report's answer body is not read.
    { credentials: { token }, statusOnly: true },
  );
  if (outcome.kind === "ok") console.log(`Dose recorded: medicine ${medId}, schedule ${schedId}`);
  return outcome;
}

/**
 * Whether the service holds a button record of the box; 200 is success. Asked with the given
 * token, else with the stored one.
 */
export async function wasButtonPressed(
  b: Backend,
  deveui: string,
  given?: string,
): Promise<RequestOutcome<boolean>> {
  const token = given ?? (await storedToken(b));
  // The EUI comes from outside: it must stay one path segment.
  return request(
    b,
    `${b.contentUrl}/api/sensor/button/${pathSegment(deveui)}`,
    { method: "GET" },
    { credentials: { token }, read: readButtonAnswer },
  );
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
