/*
 * Renders a survey as one collapsible block per category, holding its questions with their
 * selection rule and options. At each level the template loops over the preview's own language
 * list, so the languages stand in the same order throughout. Each text carries a lang attribute
 * worked out by lang, and everything shown comes from the preview input.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { SurveyPreview } from '../../../../contract/console-schemas';
import { TextPipe } from '../i18n/text.pipe';

/** Categories, questions and options of a checked survey file, every language side by side. */
@Component({
  selector: 'console-survey-preview',
  imports: [TextPipe],
  template: `
    @for (category of preview().categories; track category.id) {
      <details class="category" [attr.data-category]="category.id">
        <summary>
          @for (language of preview().languages; track language) {
            <span [attr.lang]="lang(language)">{{ category.names[language] }}</span>
          }
        </summary>
        @for (question of category.questions; track question.id) {
          <div class="question">
            @for (language of preview().languages; track language) {
              <p class="text" [attr.lang]="lang(language)">{{ question.texts[language] }}</p>
            }
            <p class="rule">{{ 'survey.rule' | text: { min: question.minSelect, max: question.maxSelect } }}</p>
            <ul>
              @for (option of question.options; track option.id) {
                <li>
                  <strong>{{ option.tag }}</strong>
                  @for (language of preview().languages; track language) {
                    <span class="option" [attr.lang]="lang(language)">{{ option.texts[language] }}</span>
                  }
                </li>
              }
            </ul>
          </div>
        }
      </details>
    }
  `,
  styles: `
    summary span + span::before { content: ' · '; }
    .question { margin: 8px 0 8px 16px; }
    .text { margin: 2px 0; }
    .rule { font: var(--mat-sys-body-small); color: var(--mat-sys-on-surface-variant); }
    .option + .option::before { content: ' / '; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveyPreviewComponent {
  /**
   * The parent must bind this, as reading a required input before it is set throws.
   */
  readonly preview = input.required<SurveyPreview>();

  protected lang(code: string): string {
    // The HTML lang attribute expects standard language tags, which browsers and screen readers
    // use to choose fonts and voices. "hindi" becomes "hi" and "english" becomes "en"; other codes
    // pass unchanged.
    return code === 'hindi' ? 'hi' : code === 'english' ? 'en' : code;
  }
}
