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
  private readonly plurals = new Intl.PluralRules('en');

  /**
   * The text of `key`, with each "{name}" replaced by its parameter. A numeric `count` picks the
   * key's form for that number where the table has one ("members.total.one" for 1), as each
   * language has its own rule for which numbers take which form.
   */
  text(key: TextKey, params: Record<string, string | number> = {}): string {
    const count = params['count'];
    const form = typeof count === 'number' ? `${key}.${this.plurals.select(count)}` : '';
    const template = this.table[form] ?? this.table[key] ?? key;
    return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
      name in params ? String(params[name]) : whole,
    );
  }
}
