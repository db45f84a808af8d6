import type { User } from "@/data/records";
import { isTokenValid } from "@/data/token-expiry";

export type StartView = "waiting" | "login" | "dashboard" | "scan";

/** Where the profile load stands, as far as the start screen cares. */
export type ProfileLoadState =
  { state: "loading" } | { state: "hasData"; data: User } | { state: "hasError" };

/**
 * The start screen's table. `token` is the stored token as the start screen read it (undefined while it runs, ""
 * when none is stored); `user` is the profile in `profileState`.
 */
export function startDecision(
  token: string | undefined,
  nowMs: number,
  user: User,
  load: ProfileLoadState,
): StartView {
  if (token === undefined) return "waiting";
  if (token === "" || !isTokenValid(token, nowMs)) return "login";
  if (user.sensor) return user.sensor.deveui ? "dashboard" : "scan";
  // The load ended without a profile (refused or failed): waiting would never end.
  if (load.state === "hasError" || (load.state === "hasData" && !load.data.sensor)) return "login";
  return "waiting";
}
