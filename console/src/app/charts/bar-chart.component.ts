import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { EChartsCoreOption } from 'echarts/core';
import { NgxEchartsDirective } from 'ngx-echarts';

/**
 * Horizontal bars, one per label. A null value is a count hidden by the privacy threshold: its
 * bar stays empty and reads `hiddenLabel` ("< 5"). The chart is a picture; the page beside it
 * shows the same numbers as a table for screen readers and copying.
 */
@Component({
  selector: 'console-bar-chart',
  imports: [NgxEchartsDirective],
  template: `<div echarts class="chart" [options]="options()" [style.height.px]="height()" role="img" [attr.aria-label]="summary()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarChartComponent {
  readonly labels = input.required<string[]>();
  readonly values = input.required<(number | null)[]>();
  readonly hiddenLabel = input('');
  /** What the chart shows, for assistive technology. */
  readonly title = input.required<string>();

  protected readonly height = computed(() => Math.max(160, this.labels().length * 44 + 40));
  protected readonly summary = computed(() =>
    `${this.title()}: ` +
    this.labels()
      .map((label, i) => `${label} ${this.values()[i] ?? this.hiddenLabel()}`)
      .join('; '),
  );

  protected readonly options = computed<EChartsCoreOption>(() => {
    const hidden = this.hiddenLabel();
    return {
      animation: false,
      grid: { left: 8, right: 48, top: 8, bottom: 8, containLabel: true },
      xAxis: { type: 'value', minInterval: 1 },
      yAxis: {
        type: 'category',
        inverse: true,
        data: this.labels(),
        axisLabel: { width: 220, overflow: 'truncate', color: '#1b1b1f' },
      },
      tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
      series: [
        {
          type: 'bar',
          barMaxWidth: 28,
          itemStyle: { color: '#005cbb' },
          data: this.values().map((value) => ({
            value: value ?? 0,
            label: { show: true, position: 'right', color: '#1b1b1f', formatter: value === null ? hidden : '{c}' },
          })),
        },
      ],
    };
  });
}
