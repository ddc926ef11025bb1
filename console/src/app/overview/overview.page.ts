/*
 * Shows the survey's progress and keeps it fresh by polling. One Loaded value holds the latest
 * reply, and the chart inputs are computed from it, so each successful reload updates both charts.
 * A failed reload sets the flag but keeps the last reply, so the charts do not go blank.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { BarChartComponent } from '../charts/bar-chart.component';
import { LineChartComponent } from '../charts/line-chart.component';
import { ConsoleApi } from '../core/console-api.service';
import { Loaded } from '../core/loaded';
import { ConsoleTexts } from '../i18n/console-texts.service';
import { TextPipe } from '../i18n/text.pipe';

/** How often the overview asks again, so that answers arriving from phones show up by themselves. */
const REFRESH_MS = 5000;

@Component({
  selector: 'console-overview',
  imports: [DatePipe, MatCardModule, MatButtonModule, BarChartComponent, LineChartComponent, TextPipe],
  templateUrl: './overview.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverviewPage {
  private readonly api = inject(ConsoleApi);
  private readonly texts = inject(ConsoleTexts);
  protected readonly overview = new Loaded(() => this.api.overview());

  /**
   * Names and counts are separate arrays over the same list in the same order; filtering or
   * sorting one alone would put counts beside the wrong names.
   */
  protected readonly categoryNames = computed(() =>
    (this.overview.value()?.finishedByCategory ?? []).map(
      (category) => category.names['english'] ?? Object.values(category.names)[0] ?? category.id,
    ),
  );
  protected readonly finishedCounts = computed(() =>
    (this.overview.value()?.finishedByCategory ?? []).map((category) => category.members),
  );
  /**
   * Drops the first five characters to shorten the axis labels: "2030-01-31" becomes "01-31".
   */
  protected readonly days = computed(() => (this.overview.value()?.answersPerDay ?? []).map((d) => d.day.slice(5)));
  protected readonly lists = computed(() => (this.overview.value()?.answersPerDay ?? []).map((d) => d.lists));
  protected readonly finishedTitle = this.texts.text('overview.finished');
  protected readonly perDayTitle = this.texts.text('overview.perDay');

  constructor() {
    // The interval first fires after REFRESH_MS, so without this call the page would stay empty
    // for five seconds.
    void this.overview.reload();
    const timer = setInterval(() => void this.overview.reload(), REFRESH_MS);
    // Without this the timer would go on asking the server after the page is left.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
