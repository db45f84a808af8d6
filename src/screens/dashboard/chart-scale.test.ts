/*
 * Exercises the chart arithmetic at the values where doubles, dates and tick generation break
 * down. Table cases pin particular extremes, while fast-check properties search the ranges between
 * them. The scale tests rebuild the axis with d3's own scaleLinear, so they judge a domain by the
 * ticks and pixels it yields. The geometry tests read coordinates back out of the finished SVG
 * path and compare them with the plot's edges. The reduction tests tag points with their list
 * index, so order and lost ends show up.
 */
import { scaleLinear } from "d3-scale";
import * as fc from "fast-check";

import { itemAt } from "@test/item-at";

import {
  chartGeometry,
  FARTHEST_DRAWN_MS,
  labelWidth,
  reduceToColumns,
  seriesBounds,
  timeDomain,
  valueScale,
} from "./chart-scale";

describe("valueScale", () => {
  /** What the chart does with the scale: nice ticks and pixel positions. */
  function drawn(yMin: number, yMax: number) {
    // Mirrors how chartGeometry uses the result: values are multiplied by the factor before
    // placing, ticks divided by it for labels, and rounding is skipped near the largest number,
    // where it could overflow.
    const { domain, factor, nice } = valueScale(yMin, yMax);
    const y = scaleLinear().range([100, 0]).domain(domain);
    if (nice) y.nice();
    const ticks = y.ticks(4);
    return {
      domain,
      ticks,
      labels: ticks.map((t) => t / factor),
      at: (v: number) => y(v * factor),
    };
  }

  // A single reading of 24.5 has no range, so it is widened by 1 either way to 23.5 to 25.5. The
  // whole number line has an infinite difference, so it is drawn at a factor of 0.25. The
  // subnormal pair becomes about -1 to 1.
  it.each([
    ["subnormal readings", 1e-310, 2e-310],
    ["the smallest number twice", Number.MIN_VALUE, Number.MIN_VALUE],
    ["negative zero beside zero", -0, 0],
    ["one reading", 24.5, 24.5],
    ["huge neighbours", 1e300, 1e300 * (1 + 1e-12)],
    ["the whole number line", -Number.MAX_VALUE, Number.MAX_VALUE],
    ["the largest number alone", Number.MAX_VALUE, Number.MAX_VALUE],
    ["an ordinary day", 18.25, 26.5],
  ])("gives a drawable axis for %s", (_name, yMin, yMax) => {
    const { domain, ticks, labels, at } = drawn(yMin, yMax);
    expect(domain[1]).toBeGreaterThan(domain[0]);
    expect(ticks.length).toBeGreaterThan(0);
    // d3 treats the requested 4 as a hint, so the count is only bounded, not matched exactly.
    expect(ticks.length).toBeLessThan(20);
    expect(labels.every(Number.isFinite)).toBe(true);
    for (const v of [yMin, yMax]) {
      expect(at(v)).toBeGreaterThanOrEqual(0);
      expect(at(v)).toBeLessThanOrEqual(100);
    }
  });

  it("gives a drawable axis for any two finite readings", () => {
    const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
    fc.assert(
      fc.property(finite, finite, (a, b) => {
        // valueScale expects its arguments in ascending order, so the generated pair is sorted
        // first.
        const [yMin, yMax] = a <= b ? [a, b] : [b, a];
        const { ticks, labels, at } = drawn(yMin, yMax);
        // Positions get a slack of 1e-9 pixels here, since interpolating arbitrary doubles can
        // round just past either end of the range.
        return (
          ticks.length > 0 &&
          ticks.length < 20 &&
          labels.every(Number.isFinite) &&
          [yMin, yMax].every((v) => at(v) >= -1e-9 && at(v) <= 100 + 1e-9)
        );
      }),
    );
  });
});

describe("seriesBounds and timeDomain", () => {
  it("finds the bounds of a long series without spreading it into arguments", () => {
    // Passing this many values as arguments to Math.min can overflow the call stack. The last
    // index is 299,999 at one second a step, hence the expected tMax offset of 299,999,000 ms.
    const points = Array.from({ length: 300_000 }, (_, i) => ({
      at: new Date(1_700_000_000_000 + i * 1000),
      y: Math.sin(i),
    }));
    const b = seriesBounds(points);
    expect(b).toMatchObject({ tMin: 1_700_000_000_000, tMax: 1_700_000_000_000 + 299_999_000 });
    expect(b?.yMin).toBeCloseTo(-1, 5);
    expect(seriesBounds([])).toBeUndefined();
  });

  it("gives one instant a range around it", () => {
    const at = new Date(2024, 4, 1, 12);
    // With equal bounds the domain gets a minute on each side, 120,000 ms in all; a zero-width
    // domain could not spread positions over the plot.
    const [from, to] = timeDomain(seriesBounds([{ at, y: 1 }])!);
    expect(to.getTime() - from.getTime()).toBeGreaterThan(0);
    expect(from.getTime() < at.getTime() && at.getTime() < to.getTime()).toBe(true);
  });
});

describe("chartGeometry", () => {
  // A Date reaches 100,000,000 days either side of 1970, which is 8.64e15 ms. LAST minus YEAR
  // therefore equals FARTHEST_DRAWN_MS.
  const LAST = 8.64e15;
  const YEAR = 366 * 86_400_000;
  // Times anywhere a Date reaches, crowded at its two ends and at the ends of the drawn range,
  // and invalid ones.
  const near = (t: number) => fc.integer({ min: t - YEAR, max: t + YEAR });
  const time = fc.oneof(
    fc.integer({ min: -LAST, max: LAST }),
    fc.integer({ min: LAST - 1e9, max: LAST }),
    fc.integer({ min: -LAST, max: -LAST + 1e9 }),
    near(FARTHEST_DRAWN_MS),
    near(-FARTHEST_DRAWN_MS),
    fc.constantFrom(Number.NaN, LAST + 1),
  );
  // The first generator may yield NaN and infinities, which must be filtered out; the second keeps
  // finite values frequent enough that paths are actually drawn.
  const point = fc.record({
    at: time.map((t) => new Date(t)),
    y: fc.oneof(fc.double(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  });

  /** Every coordinate the picture holds: the path's numbers and the ticks' positions. */
  function coordinates(g: ReturnType<typeof chartGeometry>): number[] {
    // Splits on the path's command letters and separators rather than matching digits, so a NaN or
    // Infinity in the path is still captured and fails the check.
    const inPath = (g.path.match(/[^MLZ,\s]+/g) ?? []).map(Number);
    return [...inPath, ...g.xTicks.map((t) => t.x), ...g.yTicks.map((t) => t.y), g.left, g.right];
  }

  it("draws only finite coordinates within the plot, whatever the times and values", () => {
    // Widths below 52 leave no room between the paddings of 40 and 12, so left and right coincide
    // at 40. The smallest height, 40, still leaves 8 pixels between top and bottom.
    fc.assert(
      fc.property(
        fc.array(point, { minLength: 0, maxLength: 8 }),
        fc.integer({ min: 0, max: 1200 }),
        fc.integer({ min: 40, max: 400 }),
        fc.constantFrom(12 as const, 24 as const),
        (points, width, height, hours) => {
          const g = chartGeometry(points, width, height, hours);
          expect(coordinates(g).filter((c) => !Number.isFinite(c))).toEqual([]);
          const labels = [...g.xTicks, ...g.yTicks].map((t) => t.label).join(" ");
          expect(labels).not.toMatch(/NaN|Infinity|Invalid/);
          // Takes each command letter with the text up to the comma, then drops the letter,
          // leaving the x coordinate.
          const xs = (g.path.match(/[ML][^,]+/g) ?? []).map((m) => Number(m.slice(1)));
          for (const x of xs) {
            expect(x).toBeGreaterThanOrEqual(g.left - 1e-6);
            expect(x).toBeLessThanOrEqual(g.right + 1e-6);
          }
          // Something is drawn when a reading is finite and its time within a year of the ends.
          const drawable = points.some(
            (p) => Math.abs(p.at.getTime()) <= LAST - YEAR && Number.isFinite(p.y),
          );
          // Checked in both directions: unusable points must not produce a path, and a single
          // usable one among them must not be lost.
          expect(g.path !== "").toBe(drawable);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it.each([
    ["the last instant a date holds", [LAST]],
    ["the first", [-LAST]],
    ["moments before the last", [LAST - 42]],
    ["an invalid date", [Number.NaN]],
  ])("leaves out a reading at %s", (_name, times) => {
    // Even LAST - 42, a valid date, lies in the year kept free for ticks to step into, so no scale
    // is built and both tick lists stay empty.
    const g = chartGeometry(
      times.map((t) => ({ at: new Date(t), y: 1 })),
      320,
      180,
      24,
    );
    expect(coordinates(g).filter((c) => !Number.isFinite(c))).toEqual([]);
    expect(g.path).toBe("");
  });

  // The last pair lies about four days apart, with the earlier time under a day inside the drawn
  // range, so ticks stepping back from it approach the limit.
  it.each([
    ["at the last time drawn", [FARTHEST_DRAWN_MS]],
    ["at the first time drawn", [-FARTHEST_DRAWN_MS]],
    ["days apart near the first date", [-8639999922801983 + YEAR, -8639999557249649 + YEAR]],
  ])("draws readings %s", (_name, times) => {
    const g = chartGeometry(
      times.map((t) => ({ at: new Date(t), y: 1 })),
      320,
      180,
      24,
    );
    // d3 closes a lone point with Z, while two points give M and L. The pattern also rejects
    // negative coordinates.
    expect(g.path).toMatch(/^M[\d.]+,[\d.]+(L[\d.]+,[\d.]+)*Z?$/);
  });
});

describe("the time labels", () => {
  // Every five minutes from midnight to noon, as a morning's readings come.
  const morning = Array.from({ length: 145 }, (_, i) => ({
    at: new Date(2026, 9, 5, 0, i * 5),
    y: i % 7,
  }));

  it.each([
    [12, ["Oct 5", "3:00 AM", "6:00 AM", "9:00 AM", "12:00 PM"]],
    [24, ["Oct 5", "03:00", "06:00", "09:00", "12:00"]],
  ] as const)("are written in the %i-hour clock", (hours, labels) => {
    // A width of 358 asks for floor(358 / 80) = 4 ticks, which over twelve hours gives three-hour
    // steps and five labels. Midnight shows the date instead of a time.
    expect(chartGeometry(morning, 358, 180, hours).xTicks.map((t) => t.label)).toEqual(labels);
  });

  it("keeps the last label whole at the right edge, or leaves it out, at any width", () => {
    for (const hours of [12, 24] as const) {
      // Every pixel width is tried because whether a label fits changes abruptly. At 120 in the
      // 12-hour clock, "6:00 AM" would run into "Oct 5" and is dropped, leaving two labels.
      for (let width = 120; width <= 800; width += 1) {
        const ticks = chartGeometry(morning, width, 180, hours).xTicks;
        const edges = ticks.map((t) => ({
          from: t.x - labelWidth(t.label) / 2,
          to: t.x + labelWidth(t.label) / 2,
        }));
        expect(edges.filter(({ from, to }) => from < 0 || to > width)).toEqual([]);
        // Not run into each other either.
        expect(edges.every(({ from }, i) => i === 0 || from > (edges[i - 1]?.to ?? 0))).toBe(true);
        expect(ticks.length).toBeGreaterThanOrEqual(2);
      }
    }
  });
});

describe("reduceToColumns", () => {
  const series = fc.array(fc.double({ noNaN: true, noDefaultInfinity: true }), {
    maxLength: 3000,
  });

  it("keeps at most four points per column, in list order, with every column's extremes", () => {
    fc.assert(
      fc.property(series, fc.integer({ min: 1, max: 400 }), (ys, columns) => {
        const points = ys.map((y, i) => ({ i, y }));
        // Spreads the indexes evenly over the columns, so a column's points are consecutive and
        // there are at most `columns` runs.
        const column = (p: { i: number }) => (p.i * columns) / Math.max(1, points.length);
        const kept = reduceToColumns(points, column, columns);
        // An empty series has no first or last index to compare, so it is settled here.
        if (points.length === 0) return kept.length === 0;
        const order = kept.map((p) => p.i);
        // Strictly increasing indexes also prove that a point serving as both first and lowest of
        // its run is kept once.
        const inOrder = order.every((v, k) => k === 0 || v > (order[k - 1] ?? Infinity));
        const ys2 = kept.map((p) => p.y);
        return (
          kept.length <= Math.max(points.length, 4) &&
          kept.length <= Math.max(4, columns * 4) &&
          inOrder &&
          order[0] === 0 &&
          order[order.length - 1] === points.length - 1 &&
          ys2.includes(Math.min(...ys)) &&
          ys2.includes(Math.max(...ys))
        );
      }),
    );
  });

  it("bounds a series whose points jump between columns", () => {
    const points = Array.from({ length: 10_000 }, (_, i) => ({ i, y: i % 7 }));
    // Neighbours alternate between columns 1 and 300, so grouping by column keeps all 10,000
    // points. The limit is 1,280, so equal runs of ceil(10,000 / 320) = 32 points are used
    // instead: 313 runs of at most four kept points, or 1,252.
    const kept = reduceToColumns(points, (p) => (p.i % 2 === 0 ? 1 : 300), 320);
    expect(kept.length).toBeLessThanOrEqual(320 * 4);
    expect(itemAt(kept, 0).i).toBe(0);
    expect(itemAt(kept, -1).i).toBe(9999);
  });
});
