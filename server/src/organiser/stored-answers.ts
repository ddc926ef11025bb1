import { Compile } from 'typebox/compile';
import { AnswerList, type AnswerRecord } from '../../../contract/record-schemas.js';

const answerList = Compile(AnswerList);

/** A saved category's list as read back: the records, or why the stored text is not such a list. */
export type StoredList = { ok: true; records: AnswerRecord[] } | { ok: false; reason: string };

/**
 * Reads a stored answer list. add-answer stores only checked lists, but a row written by an older
 * version, by hand or by a damaged disk must not stop a whole export: it is reported and left out.
 */
export function readStoredList(json: string): StoredList {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return { ok: false, reason: 'its answers are not JSON' };
  }
  return answerList.Check(value)
    ? { ok: true, records: value as AnswerRecord[] }
    : { ok: false, reason: 'its answers are not a list of answer records' };
}
