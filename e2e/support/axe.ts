import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts a screen must never show: a serious or critical fault blocks some users outright. */
const BLOCKING = new Set(['serious', 'critical']);

/** One line per failing node: the rule, its impact, where, and axe's own summary of the fault. */
export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The serious and critical findings of axe-core over the whole page as it stands now. */
export async function blockingFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n').slice(0, 3).join(' ') ?? violation.help,
      })),
    );
}

/** Fails with the list of findings when axe-core finds anything serious or critical on the page. */
export async function expectNoBlockingFindings(page: Page, where: string): Promise<void> {
  expect(await blockingFindings(page), `axe-core findings on ${where}`).toEqual([]);
}
