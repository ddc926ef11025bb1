/*
 * Draws one series of numbers over category labels as an ECharts line with a lightly filled area
 * below it. The inputs are signals read inside one computed option object, so a new array from the
 * parent rebuilds the options and the directive redraws from them.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { EChartsCoreOption } from 'echarts/core';
import { NgxEchartsDirective } from 'ngx-echarts';

/** One line over days; the page beside it shows the numbers as a table. */
@Component({
  selector: 'console-line-chart',
  imports: [NgxEchartsDirective],
  template: `<div echarts class="chart" [options]="options()" role="img" [attr.aria-label]="title()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineChartComponent {
  /**
   * Paired with `values` by position: the third label names the point drawn from the third value.
   */
  readonly labels = input.required<string[]>();
  readonly values = input.required<number[]>();
  readonly title = input.required<string>();

  /**
   * `minInterval: 1` keeps the value axis on whole steps, as fits counts.
   */
  protected readonly options = computed<EChartsCoreOption>(() => ({
    animation: false,
    grid: { left: 8, right: 16, top: 16, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: this.labels(), axisLabel: { color: '#1b1b1f' } },
    yAxis: { type: 'value', minInterval: 1 },
    tooltip: { trigger: 'axis' },
    series: [{ type: 'line', data: this.values(), itemStyle: { color: '#005cbb' }, areaStyle: { opacity: 0.15 } }],
  }));
}
