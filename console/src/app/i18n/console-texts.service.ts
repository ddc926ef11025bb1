import { Injectable } from '@angular/core';
import english from './english.json';

export type TextKey = keyof typeof english;

/**
 * The console's texts, looked up by key in a translation table. English is the one table today;
 * a Hindi table with the same keys can follow.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleTexts {
  private readonly table: Record<string, string> = english;

  /** The text of `key`, with each "{name}" replaced by its parameter. */
  text(key: TextKey, params: Record<string, string | number> = {}): string {
    const template = this.table[key] ?? key;
    return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
      name in params ? String(params[name]) : whole,
    );
  }
}
