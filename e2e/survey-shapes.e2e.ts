import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { putRecords, signedIn } from './support/signed-in';
import { DEMO, board, deck } from './support/survey-deck';
import type { TestServer } from './support/test-server';

/**
 * Survey databases of the shapes a careless or hostile backend was seen to send, each served by a
 * scripted "get-master" and driven dashboard → board → deck → back → dashboard, with no page error
 * and the way back open on every screen. Cases of one kind share a page: each relaunches the app
 * with the demo survey stored and a download due, so a refused reply leaves the demo survey shown.
 */

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Case {
  name: string;
  /** Turns the demo's "get-master" reply into the one served. */
  reply: (db: Json) => void;
  /** The tile names the board shows, in order. */
  tiles: string[];
  /** The decks opened one after the other: the tile, and the cards it then holds (0: "no questions"). */
  decks: { open: string; cards: number }[];
}

const english = DEMO.english.categories.map((c) => c.name);
const hindi = DEMO.hindi.categories.map((c) => c.name);
const cardsOf = (id: number) => DEMO.english.questions[String(id)].length;
const deckOf = (id: number, less = 0) => ({ open: english[id - 1], cards: cardsOf(id) - less });
const emptyDeck = (id: number) => ({ open: english[id - 1], cards: 0 });
const without = (names: string[], ...left: string[]) => names.filter((n) => !left.includes(n));

/** Gives demo category `from` the id `to` in every language, its questions moved along. */
function renameCategory(db: Json, from: number, to: string): void {
  for (const code of ['english', 'hindi']) {
    const table = db[code];
    table.categories.find((c: Json) => c.id === from).id = to;
    const questions = table.questions[String(from)];
    delete table.questions[String(from)];
    questions.forEach((q: Json) => (q.category_id = to));
    Object.defineProperty(table.questions, to, { value: questions, enumerable: true, writable: true });
  }
}

// Cases of one kind share a page; faults in different categories share one served database.
const GROUPS: Record<string, Case[]> = {
  'languages and categories': [
    {
      name: "English categories that are a number, another language's text: the Hindi table stands in",
      reply: (db) =>
        Object.assign(db, { english: { ...db['english'], categories: 5 }, marathi: { categories: 'x' } }),
      tiles: hindi,
      decks: [{ open: hindi[0], cards: cardsOf(1) }],
    },
    {
      name: "English categories that are a map, another language's true",
      reply: (db) =>
        Object.assign(db, { english: { ...db['english'], categories: {} }, tamil: { categories: true } }),
      tiles: hindi,
      decks: [{ open: hindi[1], cards: cardsOf(2) }],
    },
    {
      name: 'a null category, a null question and a null option',
      reply: (db) => {
        db['english'].categories[1] = null;
        db['english'].questions['1'][0] = null;
        db['english'].questions['3'][0].options[1] = null;
      },
      tiles: without(english, english[1]),
      decks: [deckOf(1, 1), deckOf(3)],
    },
  ],
  'questions and options': [
    {
      name: 'options that are a number, text and a map',
      reply: (db) => {
        db['english'].questions['1'][0].options = 7;
        db['english'].questions['3'][0].options = 'text';
        db['english'].questions['4'][0].options = {};
      },
      tiles: english,
      decks: [deckOf(1, 1), deckOf(3, 1), deckOf(4, 1)],
    },
    {
      name: 'question lists that are a number, text and a map',
      reply: (db) => {
        db['english'].questions['1'] = 7;
        db['english'].questions['2'] = 'text';
        db['english'].questions['3'] = {};
      },
      tiles: english,
      decks: [emptyDeck(1), emptyDeck(2), emptyDeck(3)],
    },
  ],
  'ids named like inherited members': [
    {
      name: 'category ids "constructor", "toString", "hasOwnProperty" and "__proto__"',
      reply: (db) => {
        renameCategory(db, 1, 'constructor');
        renameCategory(db, 2, 'toString');
        renameCategory(db, 3, 'hasOwnProperty');
        renameCategory(db, 4, '__proto__');
      },
      tiles: without(english, english[3]),
      decks: [deckOf(1), deckOf(2), deckOf(3)],
    },
    {
      name: 'question ids "constructor", "toString" and "__proto__"',
      reply: (db) =>
        ['constructor', 'toString', '__proto__'].forEach(
          (id, k) => (db['english'].questions['1'][k].id = id),
        ),
      tiles: english,
      decks: [deckOf(1)],
    },
  ],
  'saved answers of the wrong shape': [
    {
      name: 'answers that are a map, records with an answer [null] or a map, and a null record',
      reply: (db) =>
        (db['answers'] = {
          1: { 0: { c_id: 1, q_id: 101, answer: [{ id: 1011 }] } },
          2: [{ c_id: 2, q_id: 201, answer: [null] }, null],
          3: [{ c_id: 3, q_id: 301, answer: { id: 3011 } }],
        }),
      tiles: english,
      decks: [deckOf(1), deckOf(2), deckOf(3)],
    },
    {
      name: 'answers that are text',
      reply: (db) => (db['answers'] = 'text'),
      tiles: english,
      decks: [deckOf(5)],
    },
  ],
  'replies that are refused: the stored survey stays': [
    {
      name: 'no version',
      reply: (db) => delete db['versions'],
      tiles: english,
      decks: [deckOf(1)],
    },
    {
      name: 'no language with a category',
      reply: (db) => ((db['english'].categories = {}), (db['hindi'].categories = [null])),
      tiles: english,
      decks: [deckOf(2)],
    },
  ],
};

const ACCOUNT = { email: 'meera+shapes@example.org', givenName: 'Meera', familyName: 'Iyer' };

/** The demo survey as the server's "get-master" gives it to a new user. */
async function demoReply(server: TestServer, token: string): Promise<Json> {
  const response = await fetch(`${server.url}/orvanta_api/public/api/get-master`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  return (await response.json()) as Json;
}

/** From the app's start to each deck of the case and all the way back, as a user would go. */
async function drive(page: Page, c: Case): Promise<void> {
  const dashboard = page.locator('app-profile');
  await page.goto('/');
  await dashboard.locator('.start-button').click();
  await expect(board(page).locator('.cate-tile .name')).toHaveText(c.tiles);
  for (const { open, cards } of c.decks) {
    await board(page).locator('.cate-tile', { hasText: open }).first().click();
    if (cards === 0) {
      await expect(deck(page).locator('.empty p')).toHaveText('There are no questions in this category yet.');
    } else {
      await expect(deck(page).locator('.swiper-slide-active .pill')).toHaveText(`1/${cards}`);
    }
    await deck(page).locator('app-corner-back-tab ion-fab-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(deck(page)).toHaveCount(0);
  }
  await board(page).locator('app-corner-back-tab ion-fab-button').click();
  await expect(board(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(dashboard.locator('.start-button')).toBeVisible();
  await expect(page.locator('ion-modal.congrats-modal')).toHaveCount(0);
}

test.describe('any survey the backend hands over', () => {
  for (const [group, cases] of Object.entries(GROUPS)) {
    test(group, async ({ page, server }) => {
      const { token } = await signedIn(page, server, ACCOUNT);
      const demo = await demoReply(server, token);
      let current: Case = cases[0];
      await page.route('**/orvanta_api/public/api/get-master', (route) => {
        const reply = structuredClone(demo);
        current.reply(reply);
        return route.fulfill({ json: reply });
      });
      for (const c of cases) {
        await test.step(c.name, async () => {
          current = c;
          // The demo survey stored, and a download due.
          await putRecords(page, { database: demo, currentVersion: 0 });
          await drive(page, c);
        });
      }
    });
  }
});
