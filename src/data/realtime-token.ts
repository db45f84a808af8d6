import { z } from "@/data/schema";

import type { Backend } from "./backend";
import { pathSegment, request, storedToken } from "./http";
import { isJsonObject, readJsonText } from "./json";
import { readWith } from "./read-with";
import { storedProfileUid } from "./stored-session";
import type { RequestOutcome } from "./transport";

/** A token request the content service issues for the realtime client, member by member. */
export interface TokenRequest {
  keyName?: string;
  ttl?: number;
  capability?: string;
  clientId?: string;
  timestamp: number;
  nonce?: string;
  mac?: string;
}

const tokenRequestSchema = z.pipe(
  z.custom<Record<string, unknown>>(isJsonObject),
  z.object({
    keyName: z.nullish(z.string()),
    ttl: z.nullish(z.number().check(z.int())),
    capability: z.nullish(z.string()),
    clientId: z.nullish(z.string()),
    timestamp: z.number().check(z.int()),
    nonce: z.nullish(z.string()),
    mac: z.nullish(z.string()),
  }),
);

/** Reads a decoded token request; a member of another kind or a missing "timestamp" throws. */
export function readTokenRequest(json: unknown): TokenRequest {
  const read = readWith(tokenRequestSchema, json, "A token request");
  const request: TokenRequest = { timestamp: read.timestamp };
  for (const key of ["keyName", "ttl", "capability", "clientId", "nonce", "mac"] as const) {
    const value = read[key];
    if (value !== null && value !== undefined) Object.assign(request, { [key]: value });
  }
  return request;
}

/**
 * Asks the content service for a token request for the channel of the profile `uid`, else of the
 * stored profile; 200 gives it read. The token goes alone in "authorization", without "Bearer ".
 * Without a uid given or stored, or with an unreadable stored profile, nothing is sent and it
 * throws.
 */
export async function requestRealtimeToken(
  b: Backend,
  given?: string,
): Promise<RequestOutcome<TokenRequest>> {
  const token = await storedToken(b);
  const uid = given ?? (await storedProfileUid(b.sessionStore));
  return request(
    b,
    `${b.contentUrl}/api/profile/rt/token/${pathSegment(uid)}`,
    { method: "GET" },
    { credentials: { token, bare: true }, read: (body) => readTokenRequest(readJsonText(body)) },
  );
}
