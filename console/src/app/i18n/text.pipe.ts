/*
 * Lets templates look up a text through ConsoleTexts; being a pure pipe, it runs again only when
 * the key or the parameter object changes.
 */
import { inject, Pipe, type PipeTransform } from '@angular/core';
import { ConsoleTexts, type TextKey } from './console-texts.service';

/** `'key' | text: { name: value }` in templates. */
@Pipe({ name: 'text' })
export class TextPipe implements PipeTransform {
  private readonly texts = inject(ConsoleTexts);

  transform(key: TextKey, params?: Record<string, string | number>): string {
    return this.texts.text(key, params);
  }
}
