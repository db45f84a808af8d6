import { describeError, type RequestOutcome } from "@/data/transport";
import { showAlert } from "@/ui/dialog-host";

/**
 * An account request's result for its screen: the body, a refusal, a failure already told, or
 * one the screen tells in its own words.
 */
export type AttemptResult =
  | { kind: "ok"; body: string }
  | { kind: "refused"; status: number }
  | { kind: "told" }
  | { kind: "failed"; error: unknown };

/**
 * Waits for an account request started under a busy dialog, and closes that dialog before telling
 * the user anything. One dialog per failure: a refusal is told by `tellRefusal` ("Invalid
 * credentials" unless given), a connection failure or time-out only by the dialog its request
 * showed, anything else by a short message of ours (the details go to the console). The body on
 * success; nothing otherwise.
 */
export async function settleBusyAttempt(
  closeBusy: () => void,
  failureTitle: string,
  attempt: () => Promise<AttemptResult>,
  tellRefusal: (status: number) => void = tellInvalidCredentials,
): Promise<string | undefined> {
  let result: AttemptResult;
  try {
    result = await attempt();
  } catch (error) {
    result = { kind: "failed", error };
  }
  closeBusy();
  if (result.kind === "failed") {
    console.warn(`${failureTitle}: ${describeError(result.error)}`);
    void showAlert(failureTitle, "Something went wrong. Please try again");
    return undefined;
  }
  if (result.kind === "refused") tellRefusal(result.status);
  return result.kind === "ok" ? result.body : undefined;
}

function tellInvalidCredentials(): void {
  void showAlert("Invalid credentials", "Please try again");
}

/** Tells the user about a transport failure with its own dialog; the screen adds none over it. */
export function attemptResultOf(outcome: RequestOutcome<string>): AttemptResult {
  switch (outcome.kind) {
    case "ok":
      return { kind: "ok", body: outcome.value };
    case "refused":
      return { kind: "refused", status: outcome.status };
    case "bad-data":
    case "not-sent":
      return { kind: "failed", error: outcome.error };
    case "unreachable":
      void showAlert("Connection Error", "Please check your internet connection");
      return { kind: "told" };
    case "timeout":
      void showAlert("Connection Timeout", "Please try again");
      return { kind: "told" };
  }
}
