/*
 * Calls the chart's sizing and option functions directly and reads the plain object they return,
 * so nothing is drawn.
 */
import { barChartHeight, barChartOptions, labelWidth } from './bar-chart-options';

const LABELS = ['A Before 5 am\nसुबह 5 बजे से पहले', 'B 5 to 7 am\nसुबह 5 से 7 बजे'];

/**
 * Only the option fields read below; the casts to it are unchecked, so it must follow the shape
 * `barChartOptions` returns.
 */
interface Drawn {
  yAxis: { data: string[]; axisLabel: { width: number; overflow: string; lineHeight: number } };
  series: { data: { value: number; label: { formatter: string } }[] }[];
}

describe('the bar chart of a question', () => {
  it('labels each bar with every line of its label, and marks a hidden count', () => {
    const drawn = barChartOptions({ labels: LABELS, values: [12, null], hiddenLabel: '< 5', width: 800 }) as unknown as Drawn;
    expect(drawn.yAxis.data).toEqual(LABELS);
    // The null count becomes a zero-length bar whose text is the hidden label.
    expect(drawn.series[0]!.data.map((bar) => [bar.value, bar.label.formatter])).toEqual([
      [12, '{c}'],
      [0, '< 5'],
    ]);
  });

  // In turn: half the width, the 260 cap (half would be 400), the 96 floor (half would be 75), and
  // the fallback before layout.
  it.each([
    // A phone 390 px wide leaves the chart about 340 px: the labels take half, the bars the rest.
    [340, 170],
    [800, 260],
    [150, 96],
    [0, 220],
  ])('at %d px wide gives the labels %d px', (width, labels) => {
    expect(labelWidth(width)).toBe(labels);
    const drawn = barChartOptions({ labels: LABELS, values: [1, 2], hiddenLabel: '', width }) as unknown as Drawn;
    expect(drawn.yAxis.axisLabel).toMatchObject({ width: labels, overflow: 'truncate' });
  });

  it('makes each row tall enough for its lines', () => {
    const drawn = barChartOptions({ labels: LABELS, values: [1, 2], hiddenLabel: '', width: 340 }) as unknown as Drawn;
    const lines = 2;
    const height = barChartHeight(LABELS);
    // Rows need 2 × 48 + 40 = 136, so the 160 minimum applies: 60 per row against 40 required.
    expect((height - 40) / LABELS.length).toBeGreaterThanOrEqual(lines * drawn.yAxis.axisLabel.lineHeight + 8);
    expect(barChartHeight(Array.from({ length: 4 }, () => 'one line'))).toBe(4 * 44 + 40);
  });
});
