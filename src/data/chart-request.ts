import type { Backend } from "./backend";
import { Chart } from "./chart";
import { formatDate } from "./dates";
import { JSON_CONTENT_TYPE, request, storedToken } from "./http";
import type { User } from "./records";
import type { RequestOutcome } from "./transport";

/**
 * Today's sensor history of the profile's box. Reads the token first (a failing store read
 * rejects); without a loaded profile that has a sensor nothing is sent and the result is
 * undefined. On 200 it waits for the profile load to settle before reading the body.
 */
export async function loadChart(
  b: Backend,
  loadedProfile: () => User | undefined,
  profileSettled: () => Promise<unknown>,
  today: () => Date = () => new Date(),
): Promise<RequestOutcome<Chart> | undefined> {
  const token = await storedToken(b);
  const sensor = loadedProfile()?.sensor;
  if (!sensor) return undefined;
  const day = formatDate(today(), "yyyy-MM-dd");
  return request(
    b,
    `${b.contentUrl}/api/medicine-history/chart`,
    {
      method: "POST",
      headers: { "content-type": JSON_CONTENT_TYPE },
      body: JSON.stringify({
        data: { deveui: sensor.deveui ?? null, startdate: day, enddate: day },
      }),
    },
    {
      credentials: { token },
      read: async (body) => {
        await profileSettled();
        return Chart.fromText(body);
      },
    },
  );
}
