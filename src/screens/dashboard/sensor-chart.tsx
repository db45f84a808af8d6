import { scaleLinear, scaleTime } from "d3-scale";
import { line } from "d3-shape";
import { useState } from "react";
import { View } from "react-native";
import Svg, { G, Line, Path, Text as SvgText } from "react-native-svg";

import { colors } from "@/ui/theme";

import { reduceToColumns, seriesBounds, timeDomain, valueScale } from "./chart-scale";
import type { ChartPoint } from "./home-tab-rules";

const PAD = { left: 40, right: 12, top: 10, bottom: 22 };
const LINE_COLOR = colors.topBar;
const AXIS_COLOR = "#BDBDBD";
const LABEL_COLOR = "#757575";

export interface SensorChartProps {
  title: string;
  /**
   * The readings that read as numbers at times that read, made by the card: this chunk shares no
   * module with the rest of the app's lazily loaded code, so the readers stay out of the common one.
   */
  points: readonly ChartPoint[];
  height: number;
}

/** One line series of a quantity over a date-time axis with automatic ticks. */
export function SensorChart({ title, points, height }: SensorChartProps) {
  const [width, setWidth] = useState(0);

  const x = scaleTime().range([PAD.left, Math.max(PAD.left, width - PAD.right)]);
  const y = scaleLinear().range([height - PAD.bottom, PAD.top]);
  const bounds = seriesBounds(points);
  let factor = 1;
  if (bounds) {
    x.domain(timeDomain(bounds));
    const scale = valueScale(bounds.yMin, bounds.yMax);
    factor = scale.factor;
    y.domain(scale.domain);
    if (scale.nice) y.nice();
  }
  const xTicks = bounds ? x.ticks(Math.max(2, Math.floor(width / 80))) : [];
  const yTicks = bounds ? y.ticks(4) : [];
  const xLabel = x.tickFormat();
  // A day of readings can hold far more points than the chart has pixels across.
  const drawn = reduceToColumns(points, (p) => x(p.at), width);
  const path =
    line<ChartPoint>()
      .x((p) => x(p.at))
      .y((p) => y(p.y * factor))(drawn) ?? "";

  return (
    <View
      testID={`${title}-chart`}
      role="img"
      accessibilityLabel={`${title} chart`}
      style={{ height, width: "100%" }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        // The picture is read by the name around it; its axis labels alone would say little.
        <Svg width={width} height={height} aria-hidden>
          <G>
            {yTicks.map((t) => (
              <G key={`y${t}`}>
                <Line
                  x1={PAD.left}
                  x2={width - PAD.right}
                  y1={y(t)}
                  y2={y(t)}
                  stroke={AXIS_COLOR}
                  strokeWidth={0.5}
                />
                <SvgText
                  x={PAD.left - 6}
                  y={y(t) + 4}
                  fontSize={10}
                  fill={LABEL_COLOR}
                  textAnchor="end"
                >
                  {String(t / factor)}
                </SvgText>
              </G>
            ))}
            <Line
              x1={PAD.left}
              x2={width - PAD.right}
              y1={height - PAD.bottom}
              y2={height - PAD.bottom}
              stroke={AXIS_COLOR}
            />
            {xTicks.map((t) => (
              <SvgText
                key={`x${t.getTime()}`}
                x={x(t)}
                y={height - 6}
                fontSize={10}
                fill={LABEL_COLOR}
                textAnchor="middle"
              >
                {xLabel(t)}
              </SvgText>
            ))}
            {path ? <Path d={path} stroke={LINE_COLOR} strokeWidth={2} fill="none" /> : null}
          </G>
        </Svg>
      ) : null}
    </View>
  );
}
