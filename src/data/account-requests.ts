import type { Backend } from "./backend";
import { FORM_CONTENT_TYPE, formBody, request } from "./http";
import type { RequestOutcome } from "./transport";

export { readSignInToken, signIn } from "./sign-in-request";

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
