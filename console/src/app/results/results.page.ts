/*
 * Shows the survey results of one category, narrowed by the profile filters picked. The filter
 * choices load first, since the first results call needs a category from them; after that each
 * pick updates a signal and calls `load`, which builds its query from the current category and
 * filters. The template reads the reply through small helpers that turn it into labels and counts
 * for the charts.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import type { ResultsReply } from '../../../../contract/console-schemas';
import { BarChartComponent } from '../charts/bar-chart.component';
import { ConsoleApi } from '../core/console-api.service';
import { Loaded } from '../core/loaded';
import { ConsoleTexts, type TextKey } from '../i18n/console-texts.service';
import { TextPipe } from '../i18n/text.pipe';
import { optionLabel } from './option-label';

/** The profile fields offered as filters, in the order they are shown. */
const FILTERS: { field: string; label: TextKey }[] = [
  { field: 'gender', label: 'results.filter.gender' },
  { field: 'religion', label: 'results.filter.religion' },
  { field: 'state', label: 'results.filter.state' },
  { field: 'city', label: 'results.filter.city' },
  { field: 'qualification', label: 'results.filter.qualification' },
  { field: 'sampraday', label: 'results.filter.sampraday' },
  { field: 'ageBand', label: 'results.filter.ageBand' },
];

/** Per question, a bar per option with both languages' texts, under the privacy threshold. */
@Component({
  selector: 'console-results',
  imports: [FormsModule, MatFormFieldModule, MatSelectModule, MatButtonModule, BarChartComponent, TextPipe],
  templateUrl: './results.page.html',
  styleUrl: './results.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultsPage {
  private readonly api = inject(ConsoleApi);
  private readonly texts = inject(ConsoleTexts);

  protected readonly choices = new Loaded(() => this.api.filterChoices());
  protected readonly filters = FILTERS;
  protected readonly category = signal('');
  protected readonly chosen = signal<Record<string, string>>({});
  protected readonly results = signal<ResultsReply | null>(null);
  protected readonly failed = signal(false);

  /**
   * Text shown in place of a withheld count. It takes the threshold of the latest reply, and 5
   * until there is one.
   */
  protected readonly below = computed(() =>
    this.texts.text('common.below', { threshold: this.results()?.threshold ?? 5 }),
  );

  constructor() {
    void this.choices.reload().then(() => {
      // With no category to choose, no results call is made and `category` stays empty.
      const first = this.choices.value()?.categories[0];
      if (first) {
        this.category.set(first.id);
        void this.load();
      }
    });
  }

  protected valuesOf(field: string): string[] {
    const choices = this.choices.value();
    // Age bands come in a list of their own, outside `values`. Until the choices are there, a
    // field has an empty list.
    return (field === 'ageBand' ? choices?.ageBands : choices?.values[field]) ?? [];
  }

  protected categoryName(names: Record<string, string>): string {
    return names['english'] ?? Object.values(names)[0] ?? '';
  }

  protected pick(field: string, value: string): void {
    // A new object is needed: a signal given the same object back would not notify its readers.
    this.chosen.update((chosen) => ({ ...chosen, [field]: value }));
    void this.load();
  }

  protected pickCategory(id: string): void {
    // The filters picked so far stay in `chosen` and apply to the new category too.
    this.category.set(id);
    void this.load();
  }

  protected count(value: number | null): string {
    // Null means withheld, not zero: a count of 0 would show as "0".
    return value === null ? this.below() : String(value);
  }

  protected optionLabels(question: ResultsReply['questions'][number], languages: string[]): string[] {
    return question.options.map((option) => optionLabel(option, languages));
  }

  protected optionCounts(question: ResultsReply['questions'][number]): (number | null)[] {
    // Same order as `optionLabels`, so label and count at one index belong to the same option.
    // Nulls are passed on, not turned into 0.
    return question.options.map((option) => option.count);
  }

  private async load(): Promise<void> {
    const query: Record<string, string> = { category: this.category() };
    for (const [field, value] of Object.entries(this.chosen())) {
      // An empty value means no filter on that field: { gender: 'x', state: '' } sends only the
      // category and the gender.
      if (value !== '') {
        query[field] = value;
      }
    }
    try {
      this.results.set(await this.api.results(query));
      this.failed.set(false);
    } catch {
      // `results` is left alone, so the last successful reply is still held beside the failure
      // flag.
      this.failed.set(true);
    }
  }
}
