import { useEffect } from "react";

import { describeError, RequestFailure } from "@/data/transport";
import { BadDataError } from "@/data/json";

/**
 * A short sentence of ours for a failure shown on screen. A reader's or an exception's own text
 * can quote data or say nothing to a person; it goes to the console instead.
 */
export function failureWords(error: unknown): string {
  if (error instanceof RequestFailure) {
    if (error.reason === "timeout") return "The service did not answer in time.";
    if (error.reason === "unreachable") return "The service could not be reached.";
    if (error.reason === "too-large") return "The data received could not be read.";
  }
  if (error instanceof BadDataError) return "The data received could not be read.";
  return "Something went wrong.";
}

/** Writes a shown failure's details to the console once per failure, without request contents. */
export function useLoggedFailure(context: string, error: unknown): void {
  useEffect(() => {
    if (error !== undefined) console.warn(`${context}: ${describeError(error)}`);
  }, [context, error]);
}
