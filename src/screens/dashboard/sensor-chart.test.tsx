/*
 * Renders the chart with points made by chartPoints, as the card does, and reads the result back
 * from the native svg elements instead of a snapshot. Every case goes through drawChart, which
 * returns the path strings, the label texts and the height of each label's grid line. The cases
 * cover extreme or unreadable values, the vertical scale, an empty series and the thinning of a
 * long one.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { readJsonText } from "@/data/json";
import { itemAt } from "@test/item-at";

import { chartPoints } from "./home-tab-rules";
import { SensorChart } from "./sensor-chart";

const WIDTH = 320;
const START = Date.UTC(2026, 9, 5, 0, 0, 0);
/**
 * Samples are half a second apart, so even 150,000 of them span 20 h 50 min and stay within one
 * UTC day.
 */
const timesFor = (n: number) =>
  Array.from({ length: n }, (_, i) => new Date(START + i * 500).toISOString());

/** Readings as the service sends them, read by the app's own JSON reader. */
const readings = (json: string) => readJsonText(json) as unknown[];

async function drawChart(values: readonly unknown[], times = timesFor(values.length)) {
  await render(
    <SensorChart title="Temperature" points={chartPoints(values, times)} height={180} hours={24} />,
  );
  // The chart keeps a width of 0 and draws no svg until a layout event arrives, and the test
  // renderer sends none by itself.
  await fireEvent(screen.getByTestId("Temperature-chart"), "layout", {
    nativeEvent: { layout: { width: WIDTH, height: 180 } },
  });
  // The drawn svg elements: a label's text is in the spans its text element draws.
  const drawn = (type: string) => screen.container.queryAll((node) => node.type === type);
  const paths = drawn("RNSVGPath").map((p) => String(p.props.d));
  const labels = drawn("RNSVGText").map((t) =>
    [t, ...t.queryAll((node) => node.type === "RNSVGTSpan")]
      .map((node) => node.props.content as unknown)
      .filter((content) => content !== null && content !== undefined)
      .join(""),
  );
  // The grid line each value label stands beside (the label is drawn 4 pixels under it).
  const labelYs = drawn("RNSVGText").map((t) => Number([t.props.y].flat()[0]) - 4);
  return { paths, labels, labelYs };
}

/**
 * Each M or L command in the path adds one point, so counting the letters counts the points drawn.
 */
const pointsOf = (d: string) => (d.match(/[ML]/g) ?? []).length;

describe("the sensor chart", () => {
  it.each([
    ["subnormal readings", readings("[1e-310, 2e-310, 1.5e-310]")],
    ["the smallest numbers", readings("[5e-324, 5e-324]")],
    ["negative zero and zero", readings("[-0.0, 0, -0]")],
    ["huge readings", readings("[1e308, -1e308, 1.7976931348623157e308]")],
    ["huge integers", readings("[123456789012345678901234567890, 1]")],
    ["one reading", readings("[21.5]")],
    ["non-finite readings among finite ones", readings("[1e999, 20.5, -1e999, 21]")],
    ["readings of other kinds among numbers", [null, "22", 20, { v: 1 }, true, 21.5]],
  ])("draws %s with finite coordinates and labels", async (_name, values) => {
    const { paths, labels } = await drawChart(values);
    expect(paths).toHaveLength(1);
    expect(paths[0]).not.toMatch(/NaN|Infinity/);
    expect(labels.map(String).join(" ")).not.toMatch(/NaN|Infinity/);
  });

  it("draws a higher reading higher, level with its value on the axis", async () => {
    const { paths, labels, labelYs } = await drawChart([18, 26, 22]);
    // One point per reading, left to right: y grows downwards on the screen.
    const ys = [...itemAt(paths, 0).matchAll(/[ML][\d.]+,([\d.]+)/g)].map((m) => Number(m[1]));
    expect(ys).toHaveLength(3);
    const [at18, at26, at22] = ys as [number, number, number];
    expect(at26).toBeLessThan(at22);
    expect(at22).toBeLessThan(at18);
    // Each reading lies on the grid line of the label that names its value.
    const lineOf = (label: string) => labelYs[labels.indexOf(label)];
    // Labels and heights share one index. A label that is missing gives index -1, then undefined
    // and NaN, so the comparison fails rather than passing unnoticed.
    expect(at18).toBeCloseTo(Number(lineOf("18")), 6);
    expect(at22).toBeCloseTo(Number(lineOf("22")), 6);
    expect(at26).toBeCloseTo(Number(lineOf("26")), 6);
  });

  it("draws nothing but the axes when no reading is finite", async () => {
    const { paths } = await drawChart(readings("[1e999, -1e999]"));
    // Grid lines and the axis are Line elements, so they do not count as paths here.
    expect(paths).toHaveLength(0);
  });

  it("reduces a long day of readings to the chart's width", async () => {
    const values = Array.from(
      { length: 150_000 },
      (_, i) => 20 + Math.sin(i / 100) + (i === 77_777 ? 9 : 0),
    );
    const { paths } = await drawChart(values);
    expect(paths).toHaveLength(1);
    // At most four points per pixel of width: 1,280 for 150,000 readings.
    expect(pointsOf(itemAt(paths, 0))).toBeLessThanOrEqual(WIDTH * 4);
    expect(paths[0]).not.toMatch(/NaN|Infinity/);
  });
});
