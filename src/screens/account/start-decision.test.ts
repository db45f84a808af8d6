/*
 * Runs the start screen's decision as a pure table: token, user and load state go in, the name of
 * a view comes out. The clock is the fixed NOW, so the tokens can be placed exactly on and around
 * their expiry. The rows cover the token checks first and then the profile, in the order the
 * function asks them.
 */
import type { User } from "@/data/records";

import { startDecision, type ProfileLoadState } from "./start-decision";

/**
 * Months count from 0, so this is 10 January 2026, 10:00 UTC. It is a whole second, so NOW / 1000
 * is an integer.
 */
const NOW = Date.UTC(2026, 0, 10, 10, 0, 0);

/**
 * Builds the three dot-separated parts of a JWT; the last is a fixed word, not a computed
 * signature.
 */
function token(payload: object): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(payload)}.signature`;
}

/**
 * exp counts seconds while NOW counts milliseconds, hence the division.
 */
const valid = token({ id: 1, exp: NOW / 1000 + 60 });
const expiredBySecond = token({ id: 1, exp: NOW / 1000 - 1 });
const expiringNow = token({ id: 1, exp: NOW / 1000 });

const empty: User = {};
const bound: User = { id: 1, sensor: { id: 2, deveui: "70B3D57ED005A1B2" } };
const unbound: User = { id: 1, sensor: { id: 2 } };
/**
 * An empty string is falsy, so this must decide like the missing EUI above.
 */
const blankEui: User = { id: 1, sensor: { id: 2, deveui: "" } };

const loading: ProfileLoadState = { state: "loading" };
const loaded = (data: User): ProfileLoadState => ({ state: "hasData", data });

describe("start screen decision", () => {
  it.each<[string, string, string | undefined, User, ProfileLoadState]>([
    ["token still being read", "waiting", undefined, empty, loading],
    ["no stored token", "login", "", empty, loading],
    ["token of two parts", "login", "a.b", empty, loading],
    ["token expired one second ago", "login", expiredBySecond, empty, loading],
    ["token whose exp is now", "login", expiringNow, empty, loading],
    ["token with an unreadable payload", "login", "a.%%%.c", empty, loading],
    ["valid token, profile still loading", "waiting", valid, empty, loading],
    ["valid token, box bound", "dashboard", valid, bound, loaded(bound)],
    ["valid token, no device EUI", "scan", valid, unbound, loaded(unbound)],
    ["valid token, empty device EUI", "scan", valid, blankEui, loaded(blankEui)],
    // A refused or failed load leaves the empty profile: offer sign-in rather than wait forever.
    ["valid token, load refused", "login", valid, empty, loaded({})],
    ["valid token, load failed", "login", valid, empty, { state: "hasError" }],
    // A later refresh that is still running keeps what the last good load showed.
    ["valid token, reloading a bound profile", "dashboard", valid, bound, loading],
  ])("%s: %s", (_name, expected, tokenResult, user, load) => {
    // The load state matters only when user has no sensor; the rows with a sensor are decided by
    // its deveui alone.
    expect(startDecision(tokenResult, NOW, user, load)).toBe(expected);
  });
});
