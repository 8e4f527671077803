/** The value axis of a bar chart of counts: a round top and evenly spaced round ticks from 0. */
export interface ValueAxis {
  top: number;
  ticks: number[];
}

// About four steps: enough to read a bar's height, few enough for a phone's narrow chart.
const TARGET_STEPS = 4;

/** The round step (1, 2 or 5 times a power of ten, at least 1) that divides `max` into about four. */
function roundStep(max: number): number {
  const raw = max / TARGET_STEPS;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const residual = raw / magnitude;
  const factor = residual <= 1 ? 1 : residual <= 2 ? 2 : residual <= 5 ? 5 : 10;
  return Math.max(1, factor * magnitude);
}

export function valueAxis(values: readonly number[]): ValueAxis {
  const max = Math.max(0, ...values);
  if (max === 0) return { top: 1, ticks: [0, 1] };
  const step = roundStep(max);
  const top = Math.ceil(max / step) * step;
  const ticks = Array.from({ length: Math.round(top / step) + 1 }, (_, i) => i * step);
  return { top, ticks };
}
