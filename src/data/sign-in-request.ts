import type { Backend } from "./backend";
import { BadDataError } from "./bad-data";
import { FORM_CONTENT_TYPE, formBody, request } from "./http";
import { writeToken, type TokenKeeping } from "./session-token";
import type { RequestOutcome } from "./transport";

// The sign-in request apart from the other account requests: the first screen sends it, so it
// comes with that screen's code and carries none of the readers the later requests use.

/**
 * POST form "identifier", "password" to /api/auth/local. On 200 stores the "jwt" under "token"
 * (none removes the key) and gives the body; an unreadable answer (not a JSON object, a "jwt" that
 * is not text) is bad-data and stores nothing. `onToken` is given the token as soon as it is
 * read; `beforeStoring` runs after that, just before the token is stored (the end of the session
 * of whoever was signed in before). `keeping` says whether the token outlives the launch or is
 * held for this run only.
 */
export async function signIn(
  b: Backend,
  identifier: string,
  password: string,
  beforeStoring: () => Promise<void> = async () => {},
  keeping: TokenKeeping = "stored",
  onToken: (token: string) => void = () => {},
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
        if (token !== undefined) onToken(token);
        await beforeStoring();
        await writeToken(b.sessionStore, token, keeping);
        return body;
      },
    },
  );
}

/** The "jwt" of a sign-in answer: its text, or undefined when it is missing or null. */
export function readSignInToken(body: string): string | undefined {
  // Only "jwt" is read, and no number: the platform's decoder reads it as the app's own would.
  let json: unknown;
  try {
    json = JSON.parse(body) as unknown;
  } catch {
    // Its message quotes the text, which may hold the token.
    throw new BadDataError("The sign-in answer is not JSON");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new BadDataError("The sign-in answer is not a JSON object");
  const jwt = (json as { jwt?: unknown }).jwt;
  if (jwt !== undefined && jwt !== null && typeof jwt !== "string") {
    throw new BadDataError('The sign-in answer\'s "jwt" is not text');
  }
  return jwt ?? undefined;
}
