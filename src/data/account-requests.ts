import type { Backend } from "./backend";
import type { AccountOutcome } from "./transport";

// CONTRACT STUB.

/**
 * POST form "identifier", "password" to /api/auth/local. On 200 stores the "jwt" under "token"
 * (none removes the key) and gives the body. Errors other than transport failures (a body that is
 * not a JSON object, a "jwt" that is not text) are thrown to the caller.
 */
export async function signIn(
  _b: Backend,
  _identifier: string,
  _password: string,
): Promise<AccountOutcome> {
  throw new Error("not implemented");
}

/** POST form "fname", "lname", "email", "password" to the registration address; 201 is success. */
export async function register(
  _b: Backend,
  _fname: string,
  _lname: string,
  _email: string,
  _password: string,
): Promise<AccountOutcome> {
  throw new Error("not implemented");
}
