import { Injectable } from '@angular/core';
import { AnswerRecord, Id, ParsedCategory, Question } from './store/records';

/**
 * The process-wide memory through which the category board hands a category to the question deck,
 * and the deck reports a finished category back. Never stored, never cleared at logout.
 */
@Injectable({ providedIn: 'root' })
export class HandOffState {
  /** The tapped category's questions, in the board's language. */
  selectedCategory: Question[] | null = null;
  /** The tapped category, its badge already parsed. */
  selectedCategoryInfo: ParsedCategory | null = null;
  /** The answers saved for that category, or null when it has none. */
  selectedAnswers: AnswerRecord[] | null = null;
  /** The category just finished, until the board has seen it. */
  completedCategoryId: Id | null = null;
}
