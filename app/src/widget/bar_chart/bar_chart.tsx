import { useEffect, useState } from "react";
import "./bar_chart.css";
import { valueAxis } from "./value_axis";

export interface BarDatum {
  /** The category label under the bar. */
  label: string;
  value: number;
}

export interface BarSeries {
  id: string;
  data: readonly BarDatum[];
}

// Drawing units; the SVG scales to the width it is given, keeping its proportions.
const WIDTH = 360;
const HEIGHT = 220;
const LEFT = 36;
const RIGHT = 8;
const TOP = 10;
const BOTTOM = 26;
const PLOT_WIDTH = WIDTH - LEFT - RIGHT;
const PLOT_HEIGHT = HEIGHT - TOP - BOTTOM;
const BAR_SHARE = 0.6;

/**
 * Vertical bars of one series on a category axis, with a value axis of round ticks. Each bar grows
 * from the baseline to its value and moves to a new value when the data change.
 */
export function BarChart({ series }: { series: BarSeries }) {
  // The first frame draws every bar at zero, so the bars grow in as they do on every change.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const { top, ticks } = valueAxis(series.data.map((datum) => datum.value));
  const band = PLOT_WIDTH / Math.max(1, series.data.length);
  const yOf = (value: number) => TOP + PLOT_HEIGHT * (1 - value / top);
  return (
    // biome-ignore lint/a11y/useSemanticElements: an SVG has no fieldset; the group names the series
    <svg className="bar-chart" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="group" aria-label={series.id}>
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: SVG groups take no focus; each bar carries its value */}
      <g aria-hidden="true">
        {ticks.map((tick) => (
          <g key={tick} className="bar-chart-tick">
            <line x1={LEFT} x2={WIDTH - RIGHT} y1={yOf(tick)} y2={yOf(tick)} />
            <text x={LEFT - 6} y={yOf(tick)} textAnchor="end" dominantBaseline="middle">
              {tick}
            </text>
          </g>
        ))}
      </g>
      {series.data.map((datum, index) => {
        const x = LEFT + band * index;
        return (
          // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: an SVG group is not interactive; the bar is one image with its day and value as its name
          <g key={datum.label} role="img" aria-label={`${datum.label}: ${datum.value}`}>
            <rect
              className="bar-chart-bar"
              x={x + (band * (1 - BAR_SHARE)) / 2}
              y={TOP}
              width={band * BAR_SHARE}
              height={PLOT_HEIGHT}
              style={{ transform: `scaleY(${grown ? datum.value / top : 0})` }}
            />
            {/* Inside the image: its text is part of the bar's name, not read a second time. */}
            <text className="bar-chart-label" x={x + band / 2} y={HEIGHT - 8} textAnchor="middle">
              {datum.label}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
