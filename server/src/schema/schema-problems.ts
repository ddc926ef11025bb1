import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { ID_TEXT } from '../../../contract/record-schemas.js';

/** What an id's text must look like, in words instead of its pattern. */
const ID_TEXT_RULE = 'text of 1 to 64 characters without spaces at either end or control characters';

/** One problem in a document, with the path of the field at fault ("hindi.questions.3[0].maxSelect"). */
export interface FieldProblem {
  field: string;
  message: string;
}

/** TypeBox's errors for `value`, one per field, the alternatives of a union folded into one line. */
export function schemaProblems(schema: TSchema, value: unknown, root: string): FieldProblem[] {
  const byPath = new Map<string, string>();
  const unions = new Map<string, string[]>();
  for (const error of Value.Errors(schema, value)) {
    const path = error.instancePath;
    if (error.keyword === 'boolean') {
      continue; // repeats the additionalProperties error of the parent
    }
    const params = error.params as { type?: string; pattern?: string };
    const message = params.pattern === ID_TEXT ? ID_TEXT_RULE : error.message;
    if (error.schemaPath.includes('/anyOf/')) {
      unions.set(path, [...(unions.get(path) ?? []), params.type ?? message]);
      continue;
    }
    if (error.keyword === 'anyOf') {
      byPath.set(path, `must be ${[...new Set(unions.get(path) ?? [])].join(' or ')}`);
      continue;
    }
    if (error.keyword === 'additionalProperties') {
      const names = (error.params as { additionalProperties: string[] }).additionalProperties;
      const list = names.map((name) => `"${name}"`).join(', ');
      byPath.set(path, `has unknown field${names.length > 1 ? 's' : ''} ${list}`);
      continue;
    }
    if (error.keyword === 'required') {
      const names = (error.params as { requiredProperties?: string[] }).requiredProperties ?? [];
      for (const name of names) {
        byPath.set(`${path}/${name}`, 'is missing');
      }
      if (names.length > 0) {
        continue;
      }
    }
    if (!byPath.has(path)) {
      byPath.set(path, message);
    }
  }
  return [...byPath].map(([path, message]) => ({ field: fieldName(root, value, path), message }));
}

/** A JSON pointer as a readable path: list positions in brackets, map keys after dots. */
export function fieldName(root: string, value: unknown, pointer: string): string {
  let name = root;
  let node: unknown = value;
  for (const raw of pointer.split('/').slice(1)) {
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (Array.isArray(node)) {
      name += `[${part}]`;
    } else {
      name += name === '' ? part : `.${part}`;
    }
    node = node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
  }
  return name || '(document)';
}
