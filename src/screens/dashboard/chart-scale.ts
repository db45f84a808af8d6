// The sensor chart's arithmetic, apart from its drawing: bounds without spreading long lists into
// Math.min, a value range that tick code can always divide, a time range that stays within the
// dates there are, and a series reduced to the width.
import { scaleLinear, scaleTime } from "d3-scale";
import { line } from "d3-shape";

import { formatDate } from "@/data/dates";
import { clockTime, clockTimeWithSeconds, type ClockHours } from "@/data/time-format";

import type { ChartPoint } from "./home-tab-rules";

export interface SeriesBounds {
  tMin: number;
  tMax: number;
  yMin: number;
  yMax: number;
}

/** The smallest and largest time and value of the points, or undefined for no points. */
export function seriesBounds(points: readonly ChartPoint[]): SeriesBounds | undefined {
  if (points.length === 0) return undefined;
  let tMin = Infinity;
  let tMax = -Infinity;
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const p of points) {
    const t = p.at.getTime();
    if (t < tMin) tMin = t;
    if (t > tMax) tMax = t;
    if (p.y < yMin) yMin = p.y;
    if (p.y > yMax) yMax = p.y;
  }
  return { tMin, tMax, yMin, yMax };
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/**
 * The farthest a drawn time may be from 1970 either way: a Date holds 100,000,000 days, and the
 * time axis's ticks step to whole days and quarters of a year, which a year short of either end
 * cannot pass. A step past the end is an invalid date, the scale places it at NaN, and a tick
 * interval stepping back from one never stops.
 */
export const FARTHEST_DRAWN_MS = (100_000_000 - 366) * DAY_MS;

/** Whether a point can be placed: a time within the drawn range and a finite value. */
export function isDrawable(p: ChartPoint): boolean {
  return Math.abs(p.at.getTime()) <= FARTHEST_DRAWN_MS && Number.isFinite(p.y);
}

/** A time range with room in it: one instant alone gets a minute either side. */
export function timeDomain(b: SeriesBounds): [Date, Date] {
  return b.tMin === b.tMax
    ? [new Date(b.tMin - MINUTE_MS), new Date(b.tMax + MINUTE_MS)]
    : [new Date(b.tMin), new Date(b.tMax)];
}

// Below this share of the values' size a range is too thin to step through: tick steps would be
// subnormal or round to nothing.
const THINNEST_SHARE = 1e-9;

export interface ValueScale {
  /** The range to draw in, in scaled units. */
  domain: [number, number];
  /** Values are multiplied by this before drawing, and tick labels divided by it. */
  factor: number;
  /** Whether the range may be rounded out to nice ticks (not near the largest number). */
  nice: boolean;
}

/**
 * The value range of the y axis for readings from yMin to yMax (any finite numbers). A flat or
 * too-thin range (subnormal readings, negative zero beside zero, 1e300 beside its neighbour) is
 * widened around its middle; a range near or beyond the largest number (-1e308 to 1e308) is drawn
 * at a quarter of its size, which scaling by a power of two keeps exact.
 */
export function valueScale(yMin: number, yMax: number): ValueScale {
  // Widening or rounding the range out to nice ticks must not pass the largest number either.
  const nearLimit =
    !Number.isFinite(yMax - yMin) ||
    Math.max(Math.abs(yMin), Math.abs(yMax)) > Number.MAX_VALUE / 4;
  const factor = nearLimit ? 0.25 : 1;
  const lo = yMin * factor;
  const hi = yMax * factor;
  const size = Math.max(Math.abs(lo), Math.abs(hi));
  if (hi - lo > size * THINNEST_SHARE && hi - lo >= Number.MIN_VALUE * 2 ** 60) {
    return { domain: [lo, hi], factor, nice: !nearLimit };
  }
  const middle = lo / 2 + hi / 2;
  const half = Math.max(Math.abs(middle) * 1e-3, 1);
  const limit = Number.MAX_VALUE * factor;
  return {
    domain: [Math.max(middle - half, -limit), Math.min(middle + half, limit)],
    factor,
    nice: !nearLimit,
  };
}

/**
 * Reduces a long series to what `columns` pixel columns can show, keeping its shape: for every
 * run of consecutive points in one column, its first, lowest, highest and last point, in list
 * order (min/max per column). A series whose points jump back and forth between columns is then
 * reduced the same way over equal runs of the list.
 */
export function reduceToColumns<P extends { y: number }>(
  points: readonly P[],
  columnOf: (p: P) => number,
  columns: number,
): P[] {
  const most = Math.max(4, Math.ceil(columns) * 4);
  if (points.length <= most) return [...points];
  const byColumn = reduceRuns(points, (p) => Math.floor(columnOf(p)));
  if (byColumn.length <= most) return byColumn;
  const runLength = Math.ceil(points.length / Math.max(1, Math.ceil(columns)));
  return reduceRuns(points, (_p, i) => Math.floor(i / runLength));
}

function reduceRuns<P extends { y: number }>(
  points: readonly P[],
  runOf: (p: P, index: number) => number,
): P[] {
  type Seen = { point: P; index: number };
  const out: P[] = [];
  let run: { key: number; first: Seen; low: Seen; high: Seen; last: Seen } | undefined;
  const keepRun = () => {
    if (!run) return;
    let previous = -1;
    for (const seen of [run.first, run.low, run.high, run.last].sort((a, b) => a.index - b.index)) {
      if (seen.index !== previous) out.push(seen.point);
      previous = seen.index;
    }
  };
  points.forEach((point, index) => {
    const key = runOf(point, index);
    const seen = { point, index };
    if (run && run.key === key) {
      if (point.y < run.low.point.y) run.low = seen;
      if (point.y > run.high.point.y) run.high = seen;
      run.last = seen;
    } else {
      keepRun();
      run = { key, first: seen, low: seen, high: seen, last: seen };
    }
  });
  keepRun();
  return out;
}

/** Room around the plot for the axis labels. */
export const CHART_PAD = { left: 40, right: 12, top: 10, bottom: 22 };

/** The labels' font size, in pixels. */
export const LABEL_SIZE = 10;
// Wider than the app's face draws any of the labels' characters on average ("12:00 PM" is about
// four sizes wide), so a label given this much room is never cut.
const LABEL_CHAR_WIDTH = 0.62 * LABEL_SIZE;
/** The least room left between two time labels. */
const LABEL_GAP = 4;

/**
 * A time axis label in the phone's clock: the time of day to the minute, to the second for the
 * finest steps, and the date for a tick at midnight.
 */
export function timeLabel(t: Date, hours: ClockHours): string {
  if (t.getSeconds() !== 0 || t.getMilliseconds() !== 0) return clockTimeWithSeconds(t, hours);
  if (t.getHours() !== 0 || t.getMinutes() !== 0) return clockTime(t, hours);
  return formatDate(t, "MMMd");
}

/** A generous width of a label, for keeping it inside the picture. */
export function labelWidth(label: string): number {
  return label.length * LABEL_CHAR_WIDTH;
}

/**
 * The time labels centred under their ticks, moved in from an edge that would cut them, and those
 * that would then run into the one before left out.
 */
function placeTimeLabels(
  ticks: readonly { key: number; x: number; label: string }[],
  width: number,
): { key: number; x: number; label: string }[] {
  const placed: { key: number; x: number; label: string }[] = [];
  let lastEnd = -Infinity;
  for (const tick of ticks) {
    const half = labelWidth(tick.label) / 2;
    const x = Math.min(Math.max(tick.x, half), width - half);
    if (x - half < lastEnd + LABEL_GAP) continue;
    placed.push({ ...tick, x });
    lastEnd = x + half;
  }
  return placed;
}

export interface ChartGeometry {
  /** The series as SVG path data; "" when there is nothing to draw. */
  path: string;
  /**
   * Where the time labels go along the bottom, left to right: x is a label's middle, kept at
   * least half its width from either edge of the picture.
   */
  xTicks: { key: number; x: number; label: string }[];
  /** Where the value grid lines go, with their labels. */
  yTicks: { key: number; y: number; label: string }[];
  /** The plot's left and right edges and its bottom line. */
  left: number;
  right: number;
  bottom: number;
}

/**
 * Everything the chart draws, in pixels of a `width` by `height` picture: the series, the value
 * grid and the time labels. Points without a finite value, or at a time out of the drawn range
 * (an invalid date, or one of year 275,000), are left out.
 */
export function chartGeometry(
  points: readonly ChartPoint[],
  width: number,
  height: number,
  hours: ClockHours,
): ChartGeometry {
  const left = CHART_PAD.left;
  const right = Math.max(left, width - CHART_PAD.right);
  const bottom = height - CHART_PAD.bottom;
  const x = scaleTime().range([left, right]);
  const y = scaleLinear().range([bottom, CHART_PAD.top]);
  const drawable = points.filter(isDrawable);
  const bounds = seriesBounds(drawable);
  if (!bounds) return { path: "", xTicks: [], yTicks: [], left, right, bottom };
  x.domain(timeDomain(bounds));
  const scale = valueScale(bounds.yMin, bounds.yMax);
  y.domain(scale.domain);
  if (scale.nice) y.nice();
  const xTicks = placeTimeLabels(
    x
      .ticks(Math.max(2, Math.floor(width / 80)))
      .filter((t) => Number.isFinite(x(t)))
      .map((t) => ({ key: t.getTime(), x: x(t), label: timeLabel(t, hours) })),
    width,
  );
  const yTicks = y
    .ticks(4)
    .filter((t) => Number.isFinite(y(t)))
    .map((t) => ({ key: t, y: y(t), label: String(t / scale.factor) }));
  // A day of readings can hold far more points than the chart has pixels across.
  const drawn = reduceToColumns(drawable, (p) => x(p.at), width);
  const path =
    line<ChartPoint>()
      .x((p) => x(p.at))
      .y((p) => y(p.y * scale.factor))(drawn) ?? "";
  return { path, xTicks, yTicks, left, right, bottom };
}
