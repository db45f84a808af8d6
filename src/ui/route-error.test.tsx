/*
 * Checks the error boundary in two ways: by drawing a route that throws until a flag is cleared,
 * and by reading the route files' source for the line that exports the boundary.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { RouteErrorBoundary } from "./route-error";

describe("a route whose screen throws", () => {
  it("shows a short message of ours and draws the screen again on retry", async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error("Cannot read properties of undefined (reading 'secret')");
      return <Text>Drawn again</Text>;
    }
    // Keeps the expected errors out of the test output; the `finally` below gives the console back
    // even when a check fails.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    try {
      await renderRouter({ index: { default: Fragile, ErrorBoundary: RouteErrorBoundary } });

      expect(await screen.findByText("Something went wrong")).toBeTruthy();
      expect(screen.getByText("This screen could not be shown.")).toBeTruthy();
      expect(screen.queryByText(/secret/)).toBeNull();
      expect(warn.mock.calls.flat().join(" ")).toContain("A screen failed");

      // Cleared before the press, as the retry draws Fragile again and it would throw again.
      broken = false;
      await act(async () => fireEvent.press(screen.getByText("Try Again")));
      expect(await screen.findByText("Drawn again")).toBeTruthy();
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });

  it("is the boundary of every route file", () => {
    const appDir = join(__dirname, "../../app");
    const routes = readdirSync(appDir).filter((f) => f.endsWith(".tsx"));
    // With no files found, the check below would pass without testing anything.
    expect(routes.length).toBeGreaterThan(0);
    // Matches the export line as exact text, so the same export written differently counts as
    // missing.
    const without = routes.filter(
      (f) =>
        !readFileSync(join(appDir, f), "utf8").includes(
          'export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";',
        ),
    );
    expect(without).toEqual([]);
  });
});
