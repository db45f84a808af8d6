import { TOKEN_KEY, type Backend } from "./backend";
import { attempt, FORM_CONTENT_TYPE, formBody, isAnswer } from "./http";
import { BadDataError, isJsonObject, readJsonText } from "./json";
import type { AccountOutcome } from "./transport";

/**
 * POST form "identifier", "password" to /api/auth/local. On 200 stores the "jwt" under "token"
 * (none removes the key) and gives the body. Errors other than transport failures (a body that is
 * not a JSON object, a "jwt" that is not text) are thrown to the caller.
 */
export async function signIn(
  b: Backend,
  identifier: string,
  password: string,
): Promise<AccountOutcome> {
  const answer = await attempt(b, `${b.contentUrl}/api/auth/local`, {
    method: "POST",
    headers: { "content-type": FORM_CONTENT_TYPE },
    body: formBody([
      ["identifier", identifier],
      ["password", password],
    ]),
  });
  if (!isAnswer(answer)) return answer;
  if (answer.status !== 200) return { kind: "refused" };
  await b.store.write(TOKEN_KEY, readSignInToken(answer.body));
  return { kind: "ok", body: answer.body };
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

/** POST form "fname", "lname", "email", "password" to the registration address; 201 is success. */
export async function register(
  b: Backend,
  fname: string,
  lname: string,
  email: string,
  password: string,
): Promise<AccountOutcome> {
  const answer = await attempt(b, b.registrationUrl, {
    method: "POST",
    headers: { "content-type": FORM_CONTENT_TYPE },
    body: formBody([
      ["fname", fname],
      ["lname", lname],
      ["email", email],
      ["password", password],
    ]),
  });
  if (!isAnswer(answer)) return answer;
  return answer.status === 201 ? { kind: "ok", body: answer.body } : { kind: "refused" };
}
