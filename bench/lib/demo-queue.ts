import { readFileSync } from 'node:fs';

interface DemoQuestion {
  id: number;
  category_id: number;
  maxSelect: number;
  options: { id: number }[];
}

/** Every question of the demo survey answered with its first options, as the phone would queue it. */
export function demoQueue(): Record<string, unknown[]> {
  const survey = JSON.parse(readFileSync('server/demo/survey.json', 'utf8'));
  const queue: Record<string, unknown[]> = {};
  const tables = survey.english.questions as Record<string, DemoQuestion[]>;
  for (const [key, questions] of Object.entries(tables)) {
    queue[key] = questions.map((q) => ({
      c_id: q.category_id,
      q_id: q.id,
      answer: q.options.slice(0, Math.max(1, q.maxSelect)).map((o) => ({ id: o.id })),
    }));
  }
  return queue;
}
