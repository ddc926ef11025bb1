import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, signal } from '@angular/core';
import type { EChartsCoreOption } from 'echarts/core';
import { NgxEchartsDirective } from 'ngx-echarts';
import { barChartHeight, barChartOptions } from './bar-chart-options';

/**
 * Horizontal bars, one per label. A null value is a count hidden by the privacy threshold: its
 * bar stays empty and reads `hiddenLabel` ("< 5"). The chart is a picture; the page beside it
 * shows the same numbers as a table for screen readers and copying.
 */
@Component({
  selector: 'console-bar-chart',
  imports: [NgxEchartsDirective],
  template: `<div echarts class="chart" [options]="options()" [style.height.px]="height()" role="img" [attr.aria-label]="summary()"></div>`,
  styles: `:host { display: block; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarChartComponent {
  /** One label per bar; a "\n" starts another line. */
  readonly labels = input.required<string[]>();
  readonly values = input.required<(number | null)[]>();
  readonly hiddenLabel = input('');
  /** What the chart shows, for assistive technology. */
  readonly title = input.required<string>();

  /** The chart's width, followed so that the labels leave the bars room on a phone. */
  private readonly width = signal(0);

  protected readonly height = computed(() => barChartHeight(this.labels()));
  protected readonly summary = computed(() =>
    `${this.title()}: ` +
    this.labels()
      .map((label, i) => `${label.replaceAll('\n', ' / ')} ${this.values()[i] ?? this.hiddenLabel()}`)
      .join('; '),
  );

  protected readonly options = computed<EChartsCoreOption>(() =>
    barChartOptions({ labels: this.labels(), values: this.values(), hiddenLabel: this.hiddenLabel(), width: this.width() }),
  );

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observer = new ResizeObserver(([entry]) => {
      // Whole steps of 8 px, so that a scroll bar coming and going does not redraw the chart.
      const width = Math.round((entry?.contentRect.width ?? 0) / 8) * 8;
      if (width !== this.width()) {
        this.width.set(width);
      }
    });
    observer.observe(host);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
