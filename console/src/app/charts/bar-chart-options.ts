import type { EChartsCoreOption } from 'echarts/core';

/** A label's lines are this tall; a row holds its lines and room for the bar around them. */
const LINE_HEIGHT = 16;
const ROW_PADDING = 16;

export interface BarChartData {
  /** One label per bar; a "\n" starts another line (one per language). */
  labels: string[];
  /** A null value is a count hidden by the privacy threshold. */
  values: (number | null)[];
  /** What a hidden count reads, e.g. "< 5". */
  hiddenLabel: string;
  /** The chart's width in CSS pixels, 0 before it is laid out. */
  width: number;
}

/**
 * How wide the labels may be: half the chart on a phone, so the bars keep the other half, and
 * at most 260 px on a wide screen. A line longer than that is cut with "…"; the table beside the
 * chart and the tooltip hold every text whole.
 */
export function labelWidth(width: number): number {
  return width > 0 ? Math.round(Math.min(260, Math.max(96, width * 0.5))) : 220;
}

export function barChartHeight(labels: string[]): number {
  const lines = Math.max(1, ...labels.map((label) => label.split('\n').length));
  const row = Math.max(44, lines * LINE_HEIGHT + ROW_PADDING);
  return Math.max(160, labels.length * row + 40);
}

export function barChartOptions({ labels, values, hiddenLabel, width }: BarChartData): EChartsCoreOption {
  return {
    animation: false,
    grid: { left: 8, right: 48, top: 8, bottom: 8, containLabel: true },
    xAxis: { type: 'value', minInterval: 1 },
    yAxis: {
      type: 'category',
      inverse: true,
      data: labels,
      axisLabel: {
        width: labelWidth(width),
        overflow: 'truncate',
        lineHeight: LINE_HEIGHT,
        color: '#1b1b1f',
      },
    },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    series: [
      {
        type: 'bar',
        barMaxWidth: 28,
        itemStyle: { color: '#005cbb' },
        data: values.map((value) => ({
          value: value ?? 0,
          label: { show: true, position: 'right', color: '#1b1b1f', formatter: value === null ? hiddenLabel : '{c}' },
        })),
      },
    ],
  };
}
