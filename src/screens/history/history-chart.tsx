/*
 * Draws the dose counts of each day as two bars on a shared baseline, with a count above and the
 * weekday below. The frame first reports its width through `onLayout`; only then are the scales of
 * use and the SVG drawn. The planned bar is drawn before the taken one, since later SVG shapes
 * cover earlier ones.
 */
import { scaleBand, scaleLinear } from "d3-scale";
import { useState } from "react";
import { View } from "react-native";
import Svg, { G, Line, Rect, Text as SvgText } from "react-native-svg";

import { formatDate } from "@/data/dates";
import type { DaySummary } from "@/data/dose-history";
import { poppins, useThemeColors } from "@/ui/theme";

// The labels in the app's own face: an SVG text without one falls back to the browser's serif.
const LABEL_FONT = poppins(400).fontFamily;

/**
 * Kept free below the baseline for the weekday, and in `TOP_ROOM` above the tallest bar for its
 * count.
 */
const LABEL_ROOM = 18;
const TOP_ROOM = 14;

const weekday = (dayStart: number) => formatDate(new Date(dayStart), "EEEE");

/** A bar per day, oldest on the left: the planned doses as a pale bar, the taken ones over it. */
export function HistoryChart({ days, height }: { days: readonly DaySummary[]; height: number }) {
  const c = useThemeColors();
  const [AXIS_COLOR, LABEL_COLOR, PLANNED_COLOR, TAKEN_COLOR] = [
    c.border,
    c.chartLabel,
    c.chartPlanned,
    c.chartTaken,
  ];
  // Zero until the first layout, and renewed when the frame changes size, which redraws the bars
  // to fit.
  const [width, setWidth] = useState(0);
  const oldestFirst = [...days].reverse();
  // At least 1, so that a week with nothing planned still gives the scale a real span instead of 0
  // to 0.
  const most = Math.max(1, ...days.map((d) => d.planned));
  const bottom = height - LABEL_ROOM;
  const x = scaleBand<number>()
    .domain(oldestFirst.map((d) => d.dayStart))
    .range([0, width])
    .paddingInner(0.35)
    .paddingOuter(0.2);
  // The range runs backwards because y grows downwards in SVG. With a height of 120 the baseline
  // is at 102; if the most planned is 3, three doses reach up to 14 and one dose to about 72.7.
  const y = scaleLinear().domain([0, most]).range([bottom, TOP_ROOM]);

  return (
    <View style={{ height, width: "100%" }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        // Read by the words around it; the bars' own labels would say little.
        <Svg width={width} height={height} aria-hidden>
          <Line x1={0} x2={width} y1={bottom} y2={bottom} stroke={AXIS_COLOR} />
          {oldestFirst.map((d) => {
            // The band scale gives undefined for a value outside its domain; each day drawn here
            // is in it, so the fallback serves the type.
            const left = x(d.dayStart) ?? 0;
            const mid = left + x.bandwidth() / 2;
            return (
              <G key={d.dayStart}>
                {d.planned > 0 ? (
                  <Rect
                    x={left}
                    y={y(d.planned)}
                    width={x.bandwidth()}
                    height={bottom - y(d.planned)}
                    rx={3}
                    fill={PLANNED_COLOR}
                  />
                ) : null}
                {d.taken > 0 ? (
                  <Rect
                    x={left}
                    y={y(d.taken)}
                    width={x.bandwidth()}
                    height={bottom - y(d.taken)}
                    rx={3}
                    fill={TAKEN_COLOR}
                  />
                ) : null}
                {d.planned > 0 ? (
                  <SvgText
                    x={mid}
                    y={y(d.planned) - 3}
                    fontSize={10}
                    fontFamily={LABEL_FONT}
                    fill={LABEL_COLOR}
                    textAnchor="middle"
                  >
                    {`${d.taken}/${d.planned}`}
                  </SvgText>
                ) : null}
                <SvgText
                  x={mid}
                  y={height - 4}
                  fontSize={10}
                  fontFamily={LABEL_FONT}
                  fill={LABEL_COLOR}
                  textAnchor="middle"
                >
                  {weekday(d.dayStart).slice(0, 3)}
                </SvgText>
              </G>
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
}
