import { useState } from "react";
import { View } from "react-native";
import Svg, { G, Line, Path, Text as SvgText } from "react-native-svg";

import type { ClockHours } from "@/data/time-format";
import { poppins, useThemeColors } from "@/ui/theme";

import { chartGeometry, LABEL_SIZE } from "./chart-scale";
import type { ChartPoint } from "./home-tab-rules";

// The labels in the app's own face: an SVG text without one falls back to the browser's serif.
const LABEL_FONT = poppins(400).fontFamily;

export interface SensorChartProps {
  title: string;
  /**
   * The readings that read as numbers at times that read, made by the card: this chunk shares no
   * module with the rest of the app's lazily loaded code, so the readers stay out of the common one.
   */
  points: readonly ChartPoint[];
  height: number;
  /** The phone's clock, for the time labels. */
  hours: ClockHours;
}

/** One line series of a quantity over a date-time axis with automatic ticks. */
export function SensorChart({ title, points, height, hours }: SensorChartProps) {
  const { chartLine: LINE_COLOR, border: AXIS_COLOR, chartLabel: LABEL_COLOR } = useThemeColors();
  const [width, setWidth] = useState(0);

  const { path, xTicks, yTicks, left, right, bottom } = chartGeometry(points, width, height, hours);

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
              <G key={`y${t.key}`}>
                <Line
                  x1={left}
                  x2={right}
                  y1={t.y}
                  y2={t.y}
                  stroke={AXIS_COLOR}
                  strokeWidth={0.5}
                />
                <SvgText
                  x={left - 6}
                  y={t.y + 4}
                  fontSize={LABEL_SIZE}
                  fontFamily={LABEL_FONT}
                  fill={LABEL_COLOR}
                  textAnchor="end"
                >
                  {t.label}
                </SvgText>
              </G>
            ))}
            <Line x1={left} x2={right} y1={bottom} y2={bottom} stroke={AXIS_COLOR} />
            {xTicks.map((t) => (
              <SvgText
                key={`x${t.key}`}
                x={t.x}
                y={height - 6}
                fontSize={LABEL_SIZE}
                fontFamily={LABEL_FONT}
                fill={LABEL_COLOR}
                textAnchor="middle"
              >
                {t.label}
              </SvgText>
            ))}
            {path ? <Path d={path} stroke={LINE_COLOR} strokeWidth={2} fill="none" /> : null}
          </G>
        </Svg>
      ) : null}
    </View>
  );
}
