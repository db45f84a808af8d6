import { jwtVerify, SignJWT } from "jose";

import type { Account } from "./seed";

/** Signs and checks the content service's session tokens (HS256 JWTs that carry "exp"). */
export class SessionTokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
    private readonly clock: () => Date,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(account: Account): Promise<string> {
    const nowSec = Math.floor(this.clock().getTime() / 1000);
    return new SignJWT({ id: account.id })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(account.profileuid)
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + this.ttlSeconds)
      .sign(this.key);
  }

  /** The profile uid the token was issued to, or null when it is malformed, forged or expired. */
  async verify(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        currentDate: this.clock(),
        requiredClaims: ["exp", "sub"],
      });
      return payload.sub ?? null;
    } catch {
      return null;
    }
  }
}
