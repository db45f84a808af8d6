/** The payload part of a token as text, or undefined when it is not URL-safe base64 of ASCII. */
function payloadText(part: string): string | undefined {
  const normal = part.replace(/-/g, "+").replace(/_/g, "/");
  if (normal.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(normal)) return undefined;
  const padded = normal + "=".repeat((4 - (normal.length % 4)) % 4);
  let bytes: string;
  try {
    bytes = atob(padded);
  } catch {
    return undefined;
  }
  // atob gives one character per byte; the payload must be ASCII.
  return /^[\x00-\x7f]*$/.test(bytes) ? bytes : undefined;
}

/**
 * Whether a session token is still usable: three dot-separated parts whose middle one decodes to
 * a JSON object with a whole-number "exp" (seconds) strictly later than now. The signature is not
 * checked, and a payload that does not decode counts as not valid.
 */
export function isTokenValid(token: string, nowMs: number): boolean {
  const parts = token.split(".");
  const [, middle] = parts;
  if (parts.length !== 3 || middle === undefined) return false;
  const text = payloadText(middle);
  if (text === undefined) return false;
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return false;
  }
  // Read by JSON.parse, so a plain object check does: the first screen needs no other JSON reader.
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return false;
  const exp = (payload as { exp?: unknown }).exp;
  return typeof exp === "number" && Number.isInteger(exp) && exp * 1000 > nowMs;
}
