import { TOKEN_KEY, type Backend } from "./backend";
import { Chart } from "./chart";
import { formatDate } from "./dates";
import { JSON_CONTENT_TYPE, send } from "./http";
import type { User } from "./records";

/**
 * Today's sensor history of the profile's box. Reads the token first (a failing store read
 * rejects); without a loaded profile that has a sensor nothing is sent. On 200 it waits for the
 * profile load to settle before reading the body. Every other outcome gives undefined.
 */
export async function loadChart(
  b: Backend,
  loadedProfile: () => User | undefined,
  profileSettled: () => Promise<unknown>,
  today: () => Date = () => new Date(),
): Promise<Chart | undefined> {
  const token = (await b.store.read(TOKEN_KEY)) ?? "null";
  const sensor = loadedProfile()?.sensor;
  if (!sensor) return undefined;
  const day = formatDate(today(), "yyyy-MM-dd");
  try {
    const answer = await send(b, `${b.contentUrl}/api/medicine-history/chart`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": JSON_CONTENT_TYPE },
      body: JSON.stringify({
        data: { deveui: sensor.deveui ?? null, startdate: day, enddate: day },
      }),
    });
    if (answer.status !== 200) return undefined;
    await profileSettled();
    return Chart.fromText(answer.body);
  } catch {
    return undefined;
  }
}
