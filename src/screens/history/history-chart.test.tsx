/*
 * Renders the chart, hands it a width through a layout event, and reads back the native SVG nodes
 * as bars, labels and a count of lines. The checks compare bars with each other instead of with
 * fixed pixel values.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import type { DaySummary } from "@/data/dose-history";

import { HistoryChart } from "./history-chart";

const HEIGHT = 120;
// Monday 5 October 2026 and the two days before it, newest first as the screen passes them.
const day = (date: number, planned: number, taken: number): DaySummary => ({
  dayStart: new Date(2026, 9, date).getTime(),
  planned,
  taken,
});
const DAYS = [day(5, 2, 2), day(4, 3, 1), day(3, 0, 0)];

async function drawChart(days: readonly DaySummary[]) {
  await render(<HistoryChart days={days} height={HEIGHT} />);
  const frame = screen.container.queryAll((node) => node.type === "View")[0];
  if (!frame) throw new Error("No view drawn");
  // No layout is computed in a test, and the chart draws nothing until it knows its width.
  await fireEvent(frame, "layout", {
    nativeEvent: { layout: { width: 300, height: HEIGHT } },
  });
  const drawn = (type: string) => screen.container.queryAll((node) => node.type === type);
  const bars = drawn("RNSVGRect").map((r) => ({
    x: Number(r.props.x),
    height: Number(r.props.height),
  }));
  // The characters may sit on the text node or on a span inside it, so both are gathered and empty
  // ones dropped.
  const labels = drawn("RNSVGText").map((t) =>
    [t, ...t.queryAll((node) => node.type === "RNSVGTSpan")]
      .map((node) => node.props.content as unknown)
      .filter((content) => content !== null && content !== undefined)
      .join(""),
  );
  return { bars, labels, lines: drawn("RNSVGLine").length };
}

describe("the dose history chart", () => {
  it("draws a day's planned bar with its taken bar over it, oldest day on the left", async () => {
    const { bars, labels, lines } = await drawChart(DAYS);
    expect(lines).toBe(1);
    // Saturday has nothing planned: no bar and no count, only its name.
    expect(labels).toEqual(["Sat", "1/3", "Sun", "2/2", "Mon"]);
    // Bars come in drawing order: oldest day first, planned before taken.
    const [sunPlanned, sunTaken, monPlanned, monTaken] = bars;
    expect(bars).toHaveLength(4);
    expect(sunTaken?.x).toBe(sunPlanned?.x);
    // One of three doses was taken, so the bar is a third as high.
    expect(sunTaken!.height * 3).toBeCloseTo(sunPlanned!.height, 6);
    expect(monTaken?.height).toBe(monPlanned?.height);
    expect(monPlanned!.x).toBeGreaterThan(sunPlanned!.x);
  });
});
