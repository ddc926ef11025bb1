/*
 * Offers the answers as CSV or Excel in a chosen language, and the feedback as CSV. The page
 * fetches only the filter choices, to learn which languages exist; the exports themselves are
 * addresses built by ConsoleApi. Choosing a language changes the `language` signal, and the two
 * answer links follow.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { ConsoleApi } from '../core/console-api.service';
import { Loaded } from '../core/loaded';
import { TextPipe } from '../i18n/text.pipe';

/** Downloads: plain links, so the browser streams each export straight to a file. */
@Component({
  selector: 'console-export',
  imports: [FormsModule, MatCardModule, MatButtonModule, MatFormFieldModule, MatSelectModule, TextPipe],
  templateUrl: './export.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExportPage {
  private readonly api = inject(ConsoleApi);
  /** The languages come from the published survey's preview of its first category. */
  protected readonly versions = new Loaded(() => this.api.filterChoices());
  protected readonly language = signal('english');
  /**
   * The keys of the first category's names are the languages: { english: …, hindi: … } gives
   * ['english', 'hindi']. Before the reply arrives, or when there are no categories, the list is
   * just ['english'], which matches the initial choice.
   */
  protected readonly languages = computed(() => {
    const names = this.versions.value()?.categories[0]?.names ?? { english: '' };
    return Object.keys(names);
  });
  protected readonly csv = computed(() => this.api.exportUrl('answers.csv', this.language()));
  protected readonly xlsx = computed(() => this.api.exportUrl('answers.xlsx', this.language()));
  /**
   * Takes no language, so a plain string is enough.
   */
  protected readonly feedback = this.api.exportUrl('feedback.csv');

  constructor() {
    void this.versions.reload();
  }
}
