import { idKey, sameId } from '../core/store/id-key';
import { AnswerOption, AnswerRecord, Id, Question } from '../core/store/records';

/**
 * Question id (decimal text) → chosen option ids, in the order chosen. A Map, so that any id
 * ("constructor", "__proto__") is an ordinary key.
 */
export type Selection = ReadonlyMap<string, readonly Id[]>;

/** The chosen ids of a question; none when it has no list. */
export function choicesOf(selection: Selection, question: Question): readonly Id[] {
  return selection.get(idKey(question.id)) ?? [];
}

/** The selection after a tap on `option` of `question` (see {@link toggleChoice}). */
export function withTap(selection: Selection, question: Question, option: AnswerOption): Selection {
  const next = new Map(selection);
  next.set(idKey(question.id), toggleChoice(choicesOf(selection, question), option, maxSelectOf(question)));
  return next;
}

/** A count from the data: numbers, and digits given as text, count; anything else is `fallback`. */
export function countOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : fallback;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Fewest choices before Next moves on; a question without one needs none. */
export function minSelectOf(question: Question): number {
  return countOf(question.minSelect, 0);
}

/** Most choices; a question without one has no limit. */
export function maxSelectOf(question: Question): number {
  return countOf(question.maxSelect, Infinity);
}

/**
 * The list after a tap on `option`: a chosen option is removed; below the maximum the option is
 * appended; at a maximum of 1 it replaces the old choice; otherwise the tap changes nothing.
 */
export function toggleChoice(list: readonly Id[], option: AnswerOption, maxSelect: number): Id[] {
  const at = list.findIndex((id) => sameId(id, option.id));
  if (at >= 0) {
    return list.filter((_, i) => i !== at);
  }
  if (list.length < maxSelect) {
    return [...list, option.id];
  }
  if (maxSelect === 1) {
    return [option.id];
  }
  return [...list];
}

/**
 * The selection that earlier answers give. Only ids the question still offers are taken: an option
 * that a content update removed would otherwise count towards the maximum without being shown.
 * Records of another shape than an answer record's are passed over.
 */
export function preselection(
  questions: readonly Question[],
  answers: readonly AnswerRecord[] | null,
): Selection {
  const selection = new Map<string, Id[]>();
  for (const record of listOrNone(answers)) {
    const question = isRecord(record) ? questions.find((q) => sameId(q.id, record.q_id)) : undefined;
    if (!question) {
      continue;
    }
    const ids: Id[] = [];
    for (const element of listOrNone(record.answer)) {
      const option = isRecord(element)
        ? listOrNone(question.options).find((o) => sameId(o.id, element.id))
        : null;
      if (option && !ids.some((id) => sameId(id, option.id))) {
        ids.push(option.id);
      }
    }
    selection.set(idKey(question.id), ids);
  }
  return selection;
}

function listOrNone<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/** One record per question in deck order, the category taken from the first question. */
export function answerRecords(questions: readonly Question[], selection: Selection): AnswerRecord[] {
  const categoryId = questions[0].category_id;
  return questions.map((question) => ({
    c_id: categoryId,
    q_id: question.id,
    answer: choicesOf(selection, question).map((id) => ({ id })),
  }));
}
