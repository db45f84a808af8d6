import type { ErrorBoundaryProps } from "expo-router";
import { useEffect } from "react";

import { describeError } from "@/data/transport";

import { MessageScreen } from "./message-screen";

/**
 * What a route shows when its screen throws while drawing: a short message and a retry, never a
 * white screen. The details go to the console.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    console.warn(`A screen failed: ${describeError(error)}`);
  }, [error]);
  return (
    <MessageScreen
      title="Something went wrong"
      message="This screen could not be shown."
      action="Try Again"
      onAction={() => void retry()}
    />
  );
}
