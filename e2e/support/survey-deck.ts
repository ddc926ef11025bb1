import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { REPO_ROOT } from './server-process';
import type { StoredAnswer } from './test-server';

export interface DemoQuestion {
  id: number;
  category_id: number;
  text: string;
  minSelect: number;
  maxSelect: number;
  options: { id: number; tag: string; text: string }[];
}

interface DemoTable {
  categories: { id: number; name: string }[];
  questions: Record<string, DemoQuestion[]>;
}

/** The demo survey the test servers publish. */
export const DEMO = JSON.parse(readFileSync(join(REPO_ROOT, 'server/demo/survey.json'), 'utf8')) as {
  english: DemoTable;
  hindi: DemoTable;
};

export const questionsOf = (categoryId: number): DemoQuestion[] => DEMO.english.questions[String(categoryId)];

export const nameOf = (categoryId: number): string =>
  DEMO.english.categories.find((c) => c.id === categoryId)!.name;

/** Option positions per card; a card without an entry gets its first option. */
export type Picks = Record<number, number[]>;

/** The answer records a deck answered with `picks` saves, in deck order. */
export function expectedAnswers(categoryId: number, picks: Picks = {}): StoredAnswer[] {
  return questionsOf(categoryId).map((q, k) => ({
    c_id: categoryId,
    q_id: q.id,
    answer: (picks[k] ?? [0]).map((i) => ({ id: q.options[i].id })),
  }));
}

export const board = (page: Page): Locator => page.locator('app-category');
export const tile = (page: Page, categoryId: number): Locator =>
  board(page).locator('.cate-tile', { hasText: nameOf(categoryId) });
export const deck = (page: Page): Locator => page.locator('app-home');
export const activeCard = (page: Page): Locator => deck(page).locator('.swiper-slide-active');
export const row = (page: Page, option: number): Locator => activeCard(page).locator('ion-item').nth(option);
export const awardModal = (page: Page): Locator => page.locator('ion-modal.thanks-modal');

/** From the dashboard: the start button, then the board with its five tiles. */
export async function startSurvey(page: Page): Promise<void> {
  await page.locator('app-profile .start-button').click();
  await expect(board(page).locator('.cate-tile')).toHaveCount(DEMO.english.categories.length);
}

/** From the board: the tile of the category, then its deck on the first card. */
export async function openCategory(page: Page, categoryId: number): Promise<void> {
  await tile(page, categoryId).click();
  await expect(activeCard(page).locator('.pill')).toHaveText(`1/${questionsOf(categoryId).length}`);
}

/**
 * Presses Next until the deck shows card `pill` ("k/n"). A press while the previous move is still
 * running is ignored by the deck, so it is pressed again only while the card has not changed.
 */
export async function nextTo(page: Page, pill: string): Promise<void> {
  const shown = activeCard(page).locator('.pill');
  await cardSettled(page);
  await expect(async () => {
    if ((await shown.textContent()) !== pill) {
      await deck(page).locator('ion-button.next').click();
    }
    await expect(shown).toHaveText(pill, { timeout: 1_500 });
  }).toPass();
}

/** Waits until the shown card stands still in place, that is, until the last move has ended. */
export async function cardSettled(page: Page): Promise<void> {
  const still = () =>
    activeCard(page).evaluate(async (card) => {
      const before = card.getBoundingClientRect().left;
      await new Promise((resolve) => setTimeout(resolve, 60));
      return card.getBoundingClientRect().left === before;
    });
  await expect.poll(still).toBe(true);
}

/** Presses Next on the last card until the deck has gone and the award modal shows. */
export async function finishDeck(page: Page): Promise<void> {
  await cardSettled(page);
  await expect(async () => {
    if ((await awardModal(page).count()) === 0) {
      await deck(page).locator('ion-button.next').click({ timeout: 1_000 });
    }
    await expect(awardModal(page)).toBeVisible({ timeout: 1_500 });
  }).toPass();
}

/**
 * From the board: opens the category's deck and leaves it at once ("Okay", nothing saved), so that
 * the deck's code is in the page. In a browser the app's code comes from the server; a test that
 * takes the network away afterwards still reaches the deck, as a phone, which carries its code, does.
 */
export async function loadDeck(page: Page, categoryId: number): Promise<void> {
  await openCategory(page, categoryId);
  await deck(page).locator('app-corner-back-tab ion-fab-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  await expect(deck(page)).toHaveCount(0);
  await expect(board(page)).toBeVisible();
}

/** Chooses the picked options card by card and finishes the deck; returns what it saves. */
export async function answerCategory(
  page: Page,
  categoryId: number,
  picks: Picks = {},
): Promise<StoredAnswer[]> {
  await openCategory(page, categoryId);
  const questions = questionsOf(categoryId);
  for (const [k] of questions.entries()) {
    for (const option of picks[k] ?? [0]) {
      await row(page, option).click();
      await expect(row(page, option)).toHaveClass(/selected/);
    }
    if (k < questions.length - 1) {
      await nextTo(page, `${k + 2}/${questions.length}`);
    }
  }
  await finishDeck(page);
  return expectedAnswers(categoryId, picks);
}

/** The award modal over the board, closed by the deck 3.5 s after it showed. */
export async function awardShownAndClosed(page: Page, categoryId: number): Promise<void> {
  const modal = awardModal(page);
  await expect(modal.locator('app-thanks h1')).toHaveText('Congratulations!');
  await expect(modal.locator('app-thanks p')).toHaveText('You got a new badge.');
  await expect(board(page)).toBeVisible();
  await expect(deck(page)).toHaveCount(0);
  // The deck's timer starts once the modal has fully shown, which the test cannot see: the clock
  // is run on in steps until the modal has gone.
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(modal).toHaveCount(0, { timeout: 100 });
  }).toPass({ intervals: [0] });
  await expect(tile(page, categoryId)).toHaveClass(/answered/);
}

/** From the board, the corner back tab to the dashboard. */
export async function boardToDashboard(page: Page): Promise<void> {
  await board(page).locator('app-corner-back-tab ion-fab-button').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(board(page)).toHaveCount(0);
}
