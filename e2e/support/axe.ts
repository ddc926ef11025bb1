import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts a screen must never show: a serious or critical fault blocks some users outright. */
const BLOCKING = new Set(['serious', 'critical']);

/** One failing node: the rule, its impact, where, and axe's own summary of the fault. */
export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/**
 * Waits until every animation that ends has ended (overlays entering, slides moving), so that axe
 * judges what stays on screen rather than a frame of a fade.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic moves its overlays' parts inside their shadow roots, whose animations the document
    // does not list.
    const roots: (Document | ShadowRoot)[] = [document];
    // An array's iterator also reaches what is pushed during the walk: shadow roots within shadow roots.
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) {
          roots.push(el.shadowRoot);
        }
      }
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  });
}

/** The serious and critical findings of axe-core over the whole page as it stands now. */
export async function blockingFindings(page: Page): Promise<AxeFinding[]> {
  await settled(page);
  // The legacy run checks the page and its same-origin frames in place, without the blank page the
  // newer run opens to merge frame results: half the time, and every frame here is our own.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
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

/**
 * Records axe-core's serious and critical findings on the page as it stands, as a soft failure
 * named after the screen, so one run reports every screen that falls short.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  expect.soft(await blockingFindings(page), `axe-core findings on ${screen}`).toEqual([]);
}
