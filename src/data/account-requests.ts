import type { Backend } from "./backend";
import { FORM_CONTENT_TYPE, formBody, request } from "./http";
import { BadDataError, isJsonObject, readJsonText } from "./json";
import { writeToken, type TokenKeeping } from "./session-token";
import type { RequestOutcome } from "./transport";

/**
 * POST form "identifier", "password" to /api/auth/local. On 200 stores the "jwt" under "token"
 * (none removes the key) and gives the body; an unreadable answer (not a JSON object, a "jwt" that
 * is not text) is bad-data and stores nothing. `beforeStoring` runs just before the token is
 * stored (the end of the session of whoever was signed in before). `keeping` says whether the
 * token outlives the launch or is held for this run only.
 */
export async function signIn(
  b: Backend,
  identifier: string,
  password: string,
  beforeStoring: () => Promise<void> = async () => {},
  keeping: TokenKeeping = "stored",
): Promise<RequestOutcome<string>> {
  return request(
    b,
    `${b.contentUrl}/api/auth/local`,
    {
      method: "POST",
      headers: { "content-type": FORM_CONTENT_TYPE },
      body: formBody([
        ["identifier", identifier],
        ["password", password],
      ]),
    },
    {
      read: async (body) => {
        const token = readSignInToken(body);
        await beforeStoring();
        await writeToken(b.sessionStore, token, keeping);
        return body;
      },
    },
  );
}

/** The "jwt" of a sign-in answer: its text, or undefined when it is missing or null. */
export function readSignInToken(body: string): string | undefined {
  const json = readJsonText(body);
  if (!isJsonObject(json)) throw new BadDataError("The sign-in answer is not a JSON object");
  const jwt = json.jwt;
  if (jwt !== undefined && jwt !== null && typeof jwt !== "string") {
    throw new BadDataError('The sign-in answer\'s "jwt" is not text');
  }
  return jwt ?? undefined;
}

/**
 * POST form "fname", "lname", "email", "password" to the registration address; 201 is success
 * and gives the body, which is not interpreted.
 */
export async function register(
  b: Backend,
  fname: string,
  lname: string,
  email: string,
  password: string,
): Promise<RequestOutcome<string>> {
  return request(
    b,
    b.registrationUrl,
    {
      method: "POST",
      headers: { "content-type": FORM_CONTENT_TYPE },
      body: formBody([
        ["fname", fname],
        ["lname", lname],
        ["email", email],
        ["password", password],
      ]),
    },
    { success: 201 },
  );
}
