/**
 * Cost of the coverflow position hook per slide, for decks of 50 and 500 slides, on jsdom and on a
 * minimal DOM stub (which leaves the effect's own work), next to the bare transform math.
 *
 *   npx tsx bench/coverflow.bench.ts
 *
 * Prints medians over several rounds; the figures are for comparison within one run only.
 */
import { JSDOM } from 'jsdom';
import { coverflowCentre, coverflowTransform } from '../src/app/deck/coverflow-transform';
import { CoverflowContext, CoverflowHost, installCoverflow } from '../src/app/deck/coverflow.effect';

/**
 * Both the viewport's width and the distance between slide offsets, so a translate of `-k * SIZE`
 * brings slide k exactly to rest.
 */
const SIZE = 360;
const ROUNDS = 15;

type Slide = CoverflowHost['slides'][number];

/** An element with just what the hook touches: a style object, children and a class lookup. */
class StubElement {
  readonly style: Record<string, string> = {};
  readonly children: StubElement[] = [];
  className = '';
  parentElement: StubElement | null = null;
  swiperSlideOffset?: number;
  /**
   * The tag name is ignored: whatever the hook asks for, it gets another plain stub.
   */
  readonly ownerDocument = { createElement: () => new StubElement() };

  append(child: StubElement): void {
    child.parentElement = this;
    this.children.push(child);
  }

  querySelector(selector: string): StubElement | null {
    // Understands only a direct-child lookup by one class, such as `:scope > .name`. Other
    // selector forms match nothing and give null, so a hook that looks its layers up differently
    // needs a change here too.
    const cls = selector.replace(':scope > .', '');
    return this.children.find((c) => c.className.split(' ').includes(cls)) ?? null;
  }
}

/**
 * Builds a bare host around fresh slides, installs the effect on it and returns the captured
 * `setTranslate` handler, so that callers time that handler alone, without a real Swiper.
 */
function deck(count: number, makeSlide: () => Slide, wrapperEl: HTMLElement) {
  const slides = Array.from({ length: count }, (_, i) => {
    const el = makeSlide();
    el.swiperSlideOffset = i * SIZE;
    return el;
  });
  const swiper: CoverflowHost = {
    params: { effect: 'coverflow', containerModifierClass: 'swiper-' },
    originalParams: {},
    classNames: [],
    width: SIZE,
    translate: 0,
    slides,
    slidesSizesGrid: slides.map(() => SIZE),
    wrapperEl,
  };
  // Holds one handler per event: a second registration under the same name would replace the
  // first. The `!` lookups below rely on the effect having registered both events.
  const hooks = new Map<string, (s: unknown, d?: unknown) => void>();
  const ctx: CoverflowContext = {
    swiper,
    // Merges into the live params object, so a key the effect passes overwrites one already set
    // above.
    extendParams: (p) => Object.assign(swiper.params, p),
    on: (event, handler) => hooks.set(event, handler),
  };
  installCoverflow(ctx);
  hooks.get('beforeInit')!(swiper);
  const setTranslate = hooks.get('setTranslate')!;
  setTranslate(swiper); // first placement makes the shadow layers
  return { swiper, setTranslate };
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order. With 15 rounds the value taken is the one
  // at index 7.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median ns per slide of one hook call, the strip stepped through the deck like a Next each call. */
function measure(count: number, makeSlide: () => Slide, wrapperEl: HTMLElement, midMove = true): number {
  const { swiper, setTranslate } = deck(count, makeSlide, wrapperEl);
  // Keeps the slide placements per round equal across deck sizes: 400 calls × 50 slides and 40
  // calls × 500 slides are both 20,000. Above 1,000 slides the minimum of 20 calls takes over.
  const calls = Math.max(20, Math.round(20000 / count));
  const perSlide: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    for (let n = 0; n < calls; n += 1) {
      // The first term steps one whole card per call and wraps at the deck's end; the second adds
      // 0 to 78 px so that the strip stops between cards. For n = 8 of 50 slides: -(8 × 360) - 13
      // = -2893. Every seventh call still lands on a whole card.
      swiper.translate = -((n % count) * SIZE) - (midMove ? (n % 7) * 13 : 0);
      setTranslate(swiper);
    }
    // The bigint difference becomes a number before dividing, since bigint division would drop the
    // fraction of a nanosecond.
    perSlide.push(Number(process.hrtime.bigint() - start) / calls / count);
  }
  return median(perSlide);
}

function measureMath(count: number): number {
  const perSlide: number[] = [];
  // Ten times the calls of `measure` for these decks (4,000 for 50 slides, 400 for 500), as one
  // pass of bare arithmetic is short.
  const calls = Math.max(20, Math.round(200000 / count));
  let sink = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    for (let n = 0; n < calls; n += 1) {
      const centre = coverflowCentre(SIZE, -((n % count) * SIZE));
      for (let i = 0; i < count; i += 1) {
        sink += coverflowTransform(centre, i * SIZE, SIZE)!.zIndex;
      }
    }
    perSlide.push(Number(process.hrtime.bigint() - start) / calls / count);
  }
  if (sink === 0.5) console.log(sink); // keeps the loop from being optimised away
  return median(perSlide);
}

const { window } = new JSDOM('<!doctype html><div class="swiper-wrapper"></div>');
const document = window.document;
/**
 * Makes a new element on every call, because `deck` writes an offset on each slide and the hook
 * adds layers to it.
 */
const jsdomSlide = () => {
  const el = document.createElement('div') as unknown as Slide;
  el.innerHTML = '<div class="card"><h1>Question</h1><ul><li>A</li><li>B</li><li>C</li></ul></div>';
  return el;
};
const stubSlide = () => new StubElement() as unknown as Slide;
const wrapper = document.querySelector('.swiper-wrapper') as HTMLElement;
const stubWrapper = new StubElement() as unknown as HTMLElement;

// Warm-up, so the first figure is not the JIT's.
measure(50, stubSlide, stubWrapper);
measure(50, jsdomSlide, wrapper);

const rows: string[][] = [
  ['slides', 'math only', 'stub DOM', 'jsdom mid-move', 'jsdom per call', 'jsdom at rest'],
];
/**
 * Raw nanoseconds per slide, kept beside the formatted rows for the ratios at the end.
 */
const perCount: Record<number, { stub: number; jsdom: number; atRest: number }> = {};
for (const count of [50, 500]) {
  const math = measureMath(count);
  const stub = measure(count, stubSlide, stubWrapper);
  const jsdom = measure(count, jsdomSlide, wrapper);
  const atRest = measure(count, jsdomSlide, wrapper, false);
  perCount[count] = { stub, jsdom, atRest };
  // Per call is the per-slide figure times the deck's size: 2,000 ns × 500 slides would print as
  // 1.00 ms.
  rows.push([
    String(count),
    `${math.toFixed(1)} ns/slide`,
    `${stub.toFixed(1)} ns/slide`,
    `${(jsdom / 1000).toFixed(2)} µs/slide`,
    `${((jsdom * count) / 1e6).toFixed(2)} ms`,
    `${(atRest / 1000).toFixed(2)} µs/slide`,
  ]);
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const row of rows) {
  console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
}
console.log(
  `per-slide cost ratio 500/50: stub DOM ${(perCount[500].stub / perCount[50].stub).toFixed(2)}, ` +
    `jsdom mid-move ${(perCount[500].jsdom / perCount[50].jsdom).toFixed(2)}, ` +
    `jsdom at rest ${(perCount[500].atRest / perCount[50].atRest).toFixed(2)} (1.00 = constant work per slide)`,
);
console.log(
  'note: jsdom keeps parsed style values in a bounded cache. Mid-move, a 500-slide deck writes thousands ' +
    'of distinct fractional transforms that miss it; at whole-card positions it writes few, and the ' +
    'per-slide cost stays close. The hook itself (stub DOM) does constant work per slide.',
);
