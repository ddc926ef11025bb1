/*
 * Tests the deck's coverflow effect twice: on a small hand-built deck whose hooks and idle moments
 * the tests fire themselves, and inside a real Swiper. On the hand-built deck a test emits
 * `beforeInit` first, then places the strip with `setTranslate`; a move with a duration has
 * `setTransition` with the milliseconds before it and `setTransition` with 0 at its end. Results
 * are read back from the slides' inline styles and shadow elements. Work the effect puts off
 * collects in `idleWork` and runs when a test calls `idle()`, so the states before and after can
 * be compared.
 */
import Swiper from 'swiper';
import {
  COVERFLOW_REACH,
  COVERFLOW_SHOWN,
  CoverflowContext,
  CoverflowEffect,
  CoverflowHost,
  installCoverflow,
} from './coverflow.effect';

type Event = 'beforeInit' | 'setTranslate' | 'setTransition';

/** A deck as far as the effect sees it: slides 300 px wide edge to edge, and the hooks it registered. */
class FakeDeck {
  readonly handlers = new Map<Event, ((s: unknown, d?: unknown) => void)[]>();
  readonly wrapperEl = document.createElement('div');
  readonly swiper: CoverflowHost;
  /** Work the effect left for the page's idle time, in the order it was asked for. */
  readonly idleWork: (() => void)[] = [];

  constructor(
    count: number,
    effect = 'coverflow',
    readonly size = 300,
  ) {
    const slides = Array.from({ length: count }, (_, i) => {
      const el = document.createElement('div') as HTMLElement & { swiperSlideOffset?: number };
      el.swiperSlideOffset = i * size;
      // One child from the start, so a later `children` length of 1 means that no shadow layer was
      // added.
      el.append(document.createElement('p'));
      this.wrapperEl.append(el);
      return el;
    });
    this.swiper = {
      params: { effect, containerModifierClass: 'swiper-' },
      originalParams: {},
      classNames: [],
      width: size,
      translate: 0,
      slides,
      slidesSizesGrid: slides.map(() => size),
      wrapperEl: this.wrapperEl,
    };
    const ctx: CoverflowContext = {
      swiper: this.swiper,
      // The deck's own parameters are spread last and win over the effect's defaults; the object
      // is changed in place, so `swiper.params` stays the same object.
      extendParams: (p) => Object.assign(this.swiper.params, { ...p, ...this.swiper.params }),
      on: (event, handler) => this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]),
      whenIdle: (work) => this.idleWork.push(work),
    };
    // Registers the hooks now, so a test can still change `swiper.params` before it emits
    // `beforeInit`.
    installCoverflow(ctx);
  }

  emit(event: Event, arg?: unknown): void {
    this.handlers.get(event)?.forEach((h) => h(this.swiper, arg));
  }

  /** At rest on card k. */
  restOn(k: number): void {
    // With 300 px cards, k = 2 gives a translate of −600 and a view centre of 150 + 600 = 750, the
    // middle of the card spanning 600 to 900.
    this.swiper.translate = -k * this.size;
    this.emit('setTranslate');
  }

  slide(i: number): HTMLElement {
    return this.swiper.slides[i];
  }

  /** Gives the effect idle moments until it asks for none; returns how many it took. */
  idle(): number {
    let moments = 0;
    // Work may queue more work while it runs, so the queue is taken from the front until it is
    // empty.
    for (let work = this.idleWork.shift(); work; work = this.idleWork.shift()) {
      work();
      moments += 1;
      // The bound turns endless re-asking into a failed test rather than a hang.
      if (moments > 100) {
        throw new Error('the effect keeps asking for idle time');
      }
    }
    return moments;
  }
}

const shadows = (el: HTMLElement, side: 'left' | 'right') =>
  el.querySelectorAll<HTMLElement>(`.swiper-slide-shadow-${side}`);

describe('CoverflowEffect on a deck', () => {
  it('sets the deck up once: coverflow and 3-D modes, per-slide progress in both parameter sets', () => {
    const deck = new FakeDeck(3);
    deck.emit('beforeInit');
    expect(deck.swiper.classNames).toEqual(['swiper-coverflow', 'swiper-3d']);
    expect(deck.swiper.params.watchSlidesProgress).toBe(true);
    expect(deck.swiper.originalParams.watchSlidesProgress).toBe(true);
    expect(deck.swiper.params.coverflowEffect).toEqual({
      rotate: 50,
      stretch: 0,
      depth: 100,
      modifier: 1,
      slideShadows: true,
    });
  });

  it('does nothing on a deck with another effect', () => {
    const deck = new FakeDeck(3, 'slide');
    deck.emit('beforeInit');
    deck.restOn(1);
    deck.emit('setTransition', 500);
    expect(deck.swiper.classNames).toEqual([]);
    expect(deck.swiper.params.watchSlidesProgress).toBeUndefined();
    expect(deck.slide(0).getAttribute('style')).toBeNull();
    expect(deck.slide(0).children).toHaveLength(1);
  });

  it('gives each slide its transform, stacking order and shadow opacities', () => {
    const deck = new FakeDeck(5);
    deck.emit('beforeInit');
    deck.restOn(2);
    // Card 0, for example: p = (750 − 0 − 150) / 300 = 2, so it turns 50 · 2 = 100 degrees,
    // recedes 100 · 2 = 200 px, stacks at 1 − 2 = −1 and has a left shadow of 2. Card 4 mirrors it
    // with p = −2.
    const expected = [
      {
        transform: 'translate3d(0px, 0px, -200px) rotateX(0deg) rotateY(100deg)',
        z: '-1',
        left: '2',
        right: '0',
      },
      {
        transform: 'translate3d(0px, 0px, -100px) rotateX(0deg) rotateY(50deg)',
        z: '0',
        left: '1',
        right: '0',
      },
      { transform: 'translate3d(0px, 0px, 0px) rotateX(0deg) rotateY(0deg)', z: '1', left: '0', right: '0' },
      {
        transform: 'translate3d(0px, 0px, -100px) rotateX(0deg) rotateY(-50deg)',
        z: '0',
        left: '0',
        right: '1',
      },
      {
        transform: 'translate3d(0px, 0px, -200px) rotateX(0deg) rotateY(-100deg)',
        z: '-1',
        left: '0',
        right: '2',
      },
    ];
    expected.forEach(({ transform, z, left, right }, i) => {
      const el = deck.slide(i);
      expect(el.style.transform).toBe(transform);
      expect(el.style.zIndex).toBe(z);
      expect(shadows(el, 'left')[0].style.opacity).toBe(left);
      expect(shadows(el, 'right')[0].style.opacity).toBe(right);
    });
  });

  describe('drawing only the cards within reach', () => {
    /** Whether each card's content is in layout (laid out and painted) or out of it. */
    const laidOut = (deck: FakeDeck) =>
      deck.swiper.slides.map((el) => el.style.getPropertyValue('content-visibility') !== 'hidden');
    /** Whether each card has a look of its own (a transform). */
    const turned = (deck: FakeDeck) => deck.swiper.slides.map((el) => el.style.transform !== '');

    /** A Next from card `from` of the deck: the duration, the target, and the move's end. */
    const next = (deck: FakeDeck, from: number) => {
      // The duration has to come before the target, or the cards would jump there. Idle work stays
      // queued afterwards, so the caller decides whether the deck gets a rest between two moves.
      deck.emit('setTransition', 500);
      deck.restOn(from + 1);
      deck.emit('setTransition', 0);
    };

    it('draws cards k−2…k+2 only, lays out k−1…k+1 only; the others get no look', () => {
      expect(COVERFLOW_REACH).toBe(2);
      expect(COVERFLOW_SHOWN).toBe(1);
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(4);
      expect(turned(deck)).toEqual([false, false, true, true, true, true, true, false, false]);
      expect(laidOut(deck)).toEqual([false, false, false, true, true, true, false, false, false]);
      for (const i of [0, 1, 7, 8]) {
        // The one child is the card's own paragraph: cards out of reach get no shadow layers
        // either.
        expect(deck.slide(i).children).toHaveLength(1);
      }
      // Two away: its look as always, with its shadows, though nothing of it is laid out.
      expect(deck.slide(6).style.transform).toBe(
        'translate3d(0px, 0px, -200px) rotateX(0deg) rotateY(-100deg)',
      );
      expect(deck.slide(2).style.zIndex).toBe('-1');
      expect(shadows(deck.slide(6), 'right')[0].style.opacity).toBe('2');
      // A placement without a duration is settled at once and leaves nothing for later.
      expect(deck.idleWork).toEqual([]);
    });

    it('on a move, lays out at once only the cards it carries through the view; the rest follows when the deck is idle after it', () => {
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(4);
      deck.emit('setTransition', 500);
      deck.restOn(5);
      // Card 7 comes into reach with its look and the move's duration; 4 and 5 are in view.
      expect(turned(deck)).toEqual([false, false, true, true, true, true, true, true, false]);
      // The final set is 4 to 6, yet during the move it is still 3 to 5: card 3 is not dropped,
      // and card 6 not added, until the deck is idle.
      expect(laidOut(deck)).toEqual([false, false, false, true, true, true, false, false, false]);
      expect(deck.slide(7).style.transform).toBe(
        'translate3d(0px, 0px, -200px) rotateX(0deg) rotateY(-100deg)',
      );
      // Card 7 was out of reach when `setTransition` was emitted, so it has to get the duration
      // together with its look; without it, it would not move in step with the others.
      expect(deck.slide(7).style.transitionDuration).toBe('500ms');
      expect(shadows(deck.slide(7), 'right')[0].style.transitionDuration).toBe('500ms');
      // The card leaving goes on to its place with the others, as it always did.
      expect(deck.slide(2).style.transform).toBe(
        'translate3d(0px, 0px, -300px) rotateX(0deg) rotateY(150deg)',
      );

      // Idle moments while the move runs are not used: it has no time to spare.
      deck.idle();
      expect(laidOut(deck)).toEqual([false, false, false, true, true, true, false, false, false]);
      expect(deck.slide(2).style.transform).toContain('rotateY(150deg)');

      // The `idle()` call above emptied the queue, so the moments counted below were asked for at
      // the move's end.
      deck.emit('setTransition', 0);
      // The move's end itself changes nothing more.
      expect(turned(deck)[2]).toBe(true);
      // Three cards were left to settle: 2 loses its look, 3 leaves the layout and 6 enters it.
      expect(deck.idle()).toBe(3);
      expect(turned(deck)).toEqual([false, false, false, true, true, true, true, true, false]);
      expect(laidOut(deck)).toEqual([false, false, false, false, true, true, true, false, false]);
      // Once there it keeps no look: no card out of reach is a 3-D layer of its own.
      expect(deck.slide(2).style.zIndex).toBe('');
      expect(deck.slide(3).style.transform).toBe(
        'translate3d(0px, 0px, -200px) rotateX(0deg) rotateY(100deg)',
      );
      expect(deck.idleWork).toEqual([]);
    });

    it('lays out at once a card that a second move carries into view before the deck was idle', () => {
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(2);
      next(deck, 2);
      // No idle moment between the two moves: card 4, one away, was not laid out yet.
      expect(laidOut(deck)[4]).toBe(false);
      deck.emit('setTransition', 500);
      deck.restOn(4);
      // Card 4 is the target of this move and would slide in without its content if its layout
      // still waited for idle time.
      expect(laidOut(deck).slice(3, 5)).toEqual([true, true]);
      deck.emit('setTransition', 0);
      deck.idle();
      expect(laidOut(deck)).toEqual([false, false, false, true, true, true, false, false, false]);
      expect(turned(deck)).toEqual([false, false, true, true, true, true, true, false, false]);
    });

    it('takes out of layout and of its look, one card per idle moment, every card a long move carried past', () => {
      const deck = new FakeDeck(12);
      deck.emit('beforeInit');
      deck.restOn(2);
      deck.emit('setTransition', 300);
      // Cards 7, 8 and 9 pass through the view and end within reach of 9, so they are laid out for
      // the move. Cards 4, 5 and 6 pass too but end out of reach and stay out of layout; cards 1
      // to 3 keep the layout they had at rest on 2.
      deck.restOn(9);
      // The cards it carries through the view to a place within reach are laid out for the move;
      // those it carries away stay as they were until it is over.
      expect(laidOut(deck)).toEqual([
        false,
        true,
        true,
        true,
        false,
        false,
        false,
        true,
        true,
        true,
        false,
        false,
      ]);
      deck.emit('setTransition', 0);
      // Cards 0 to 4 had a look at rest on 2 and must lose it, which makes five; card 7 leaving
      // the layout and card 10 entering it can take further moments.
      expect(deck.idle()).toBeGreaterThanOrEqual(5);
      expect(turned(deck)).toEqual([...Array(7).fill(false), ...Array(5).fill(true)]);
      expect(laidOut(deck)).toEqual([...Array(8).fill(false), true, true, true, false]);
    });

    it('keeps a card drawn that a move brings back into reach before the deck was idle', () => {
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(4);
      next(deck, 4);
      // Back at once: card 2 is within reach again before any idle moment came.
      deck.emit('setTransition', 500);
      deck.restOn(4);
      deck.emit('setTransition', 0);
      // After the first move card 2 was due to lose its look. Work that runs now has to go by
      // where the deck stands at this moment, not by where it stood when the work was asked for,
      // or it would strip a card that is back within reach.
      deck.idle();
      expect(turned(deck)).toEqual([false, false, true, true, true, true, true, false, false]);
      expect(laidOut(deck)).toEqual([false, false, false, true, true, true, false, false, false]);
      expect(deck.slide(2).style.transform).toBe(
        'translate3d(0px, 0px, -200px) rotateX(0deg) rotateY(100deg)',
      );
    });

    it('brings a card back into layout when the deck jumps back to it', () => {
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(8);
      expect(laidOut(deck)[0]).toBe(false);
      // No `setTransition` comes before this placement, so it is a jump: card 0 gets its layout
      // and look back within the same call, without idle time.
      deck.restOn(0);
      expect(turned(deck)).toEqual([true, true, true, false, false, false, false, false, false]);
      expect(laidOut(deck)).toEqual([true, true, false, false, false, false, false, false, false]);
      expect(deck.slide(0).style.transform).toBe('translate3d(0px, 0px, 0px) rotateX(0deg) rotateY(0deg)');
      expect(deck.idleWork).toEqual([]);
    });

    it('gives a transition duration to the cards drawn only', () => {
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(0);
      deck.emit('setTransition', 500);
      // At card 0 the reach extends to one side, covering cards 0, 1 and 2. The others have no
      // transform to animate, and their duration stays empty.
      expect(deck.swiper.slides.map((el) => el.style.transitionDuration)).toEqual([
        ...Array(3).fill('500ms'),
        ...Array(6).fill(''),
      ]);
    });
  });

  it('keeps exactly one shadow of each side however often the position changes', () => {
    const deck = new FakeDeck(4);
    deck.emit('beforeInit');
    for (let n = 0; n < 25; n += 1) {
      deck.restOn(n % 4);
      // Puts the strip 37 px past a card's resting place; the next `restOn` sets the position
      // anew, so the shifts do not add up.
      deck.swiper.translate -= 37;
      deck.emit('setTranslate');
    }
    // This includes card 3, which is three away when the deck rests on card 0 and comes back
    // within reach afterwards: its return must not add a second pair.
    for (const el of deck.swiper.slides) {
      expect(shadows(el, 'left')).toHaveLength(1);
      expect(shadows(el, 'right')).toHaveLength(1);
    }
  });

  it('reuses shadow layers that are already in the slide', () => {
    const deck = new FakeDeck(1);
    const left = document.createElement('div');
    left.className = 'swiper-slide-shadow-left';
    deck.slide(0).append(left);
    deck.emit('beforeInit');
    deck.restOn(0);
    expect(shadows(deck.slide(0), 'left')).toHaveLength(1);
    expect(shadows(deck.slide(0), 'left')[0]).toBe(left);
    expect(shadows(deck.slide(0), 'right')).toHaveLength(1);
  });

  it('draws no shadows when slide shadows are off', () => {
    const deck = new FakeDeck(2);
    // Names a single setting and replaces the defaults put there on installation; the turn of −50
    // degrees below shows that a setting left out still has its default.
    deck.swiper.params.coverflowEffect = { slideShadows: false };
    deck.emit('beforeInit');
    deck.restOn(0);
    expect(deck.slide(1).style.transform).toContain('rotateY(-50deg)');
    expect(deck.slide(1).children).toHaveLength(1);
  });

  it('gives the transition duration to every slide and every shadow', () => {
    const deck = new FakeDeck(3);
    deck.emit('beforeInit');
    deck.restOn(0);
    deck.emit('setTransition', 500);
    for (const el of deck.swiper.slides) {
      expect(el.style.transitionDuration).toBe('500ms');
      for (const s of [...shadows(el, 'left'), ...shadows(el, 'right')]) {
        expect(s.style.transitionDuration).toBe('500ms');
      }
    }
    deck.emit('setTransition', 0);
    expect(deck.slide(1).style.transitionDuration).toBe('0ms');
    expect(shadows(deck.slide(1), 'right')[0].style.transitionDuration).toBe('0ms');
  });

  it('leaves a slide of zero width untouched until it has a width', () => {
    const deck = new FakeDeck(3);
    // As before layout: dividing by a size of 0 would give no usable distance, and
    // coverflowTransform returns null for such a slide.
    deck.swiper.slidesSizesGrid = [0, 0, 0];
    deck.swiper.width = 0;
    deck.emit('beforeInit');
    deck.emit('setTranslate');
    expect(deck.slide(1).getAttribute('style')).toBeNull();
    expect(deck.slide(1).children).toHaveLength(1);

    deck.swiper.slidesSizesGrid = [300, 300, 300];
    deck.swiper.width = 300;
    deck.restOn(0);
    expect(deck.slide(1).style.transform).toBe('translate3d(0px, 0px, -100px) rotateX(0deg) rotateY(-50deg)');
    expect(shadows(deck.slide(1), 'right')).toHaveLength(1);
  });

  it('places the vanishing point at the centre only where pointer events exist', () => {
    // Undefined when the window has no such property of its own, a case the `finally` block
    // restores by deleting.
    const original = Object.getOwnPropertyDescriptor(window, 'PointerEvent');
    try {
      Object.defineProperty(window, 'PointerEvent', { value: class {}, configurable: true, writable: true });
      const withPointer = new FakeDeck(3);
      withPointer.emit('beforeInit');
      withPointer.restOn(2);
      // The view centre at rest on card 2: 300 / 2 + 600 = 750 px along the strip.
      expect(withPointer.wrapperEl.style.perspectiveOrigin).toBe('750px 50%');

      delete (window as { PointerEvent?: unknown }).PointerEvent;
      const without = new FakeDeck(3);
      without.emit('beforeInit');
      without.restOn(2);
      expect(without.wrapperEl.style.perspectiveOrigin).toBe('');
    } finally {
      // Runs even when an expectation fails, so later tests get the window back as it was.
      if (original) {
        Object.defineProperty(window, 'PointerEvent', original);
      } else {
        delete (window as { PointerEvent?: unknown }).PointerEvent;
      }
    }
  });
});

describe('CoverflowEffect inside Swiper', () => {
  function deckOf(count: number): { swiper: Swiper; slides: HTMLElement[] } {
    const host = document.createElement('div');
    host.className = 'swiper';
    const wrapper = document.createElement('div');
    wrapper.className = 'swiper-wrapper';
    host.append(wrapper);
    const slides = Array.from({ length: count }, (_, i) => {
      const el = document.createElement('div');
      el.className = 'swiper-slide';
      // jsdom lays nothing out; give the slides the offsets a browser would.
      Object.defineProperty(el, 'offsetLeft', { get: () => i * 300 });
      wrapper.append(el);
      return el;
    });
    document.body.append(host);
    // jsdom reports element sizes as 0, so width and height are given outright; a 300 px view
    // matches the slide offsets of i · 300.
    const swiper = new Swiper(host, {
      modules: [CoverflowEffect],
      effect: 'coverflow',
      width: 300,
      height: 600,
      allowTouchMove: false,
    });
    return { swiper, slides };
  }

  afterEach(() => document.body.replaceChildren());

  it('is drawn from the first placement and at the target of each move', () => {
    const { swiper, slides } = deckOf(3);
    expect(swiper.el.classList).toContain('swiper-coverflow');
    expect(swiper.el.classList).toContain('swiper-3d');
    expect(swiper.params.watchSlidesProgress).toBe(true);
    // Before any move card 1 is still to come: p = (150 − 300 − 150) / 300 = −1, a turn of −50
    // degrees.
    expect(slides[1].style.transform).toContain('rotateY(-50deg)');

    swiper.slideNext(500);
    // Duration first, then the target once: the cards are carried there over 500 ms.
    expect(slides[0].style.transitionDuration).toBe('500ms');
    expect(slides[1].style.transform).toBe('translate3d(0px, 0px, 0px) rotateX(0deg) rotateY(0deg)');
    expect(slides[1].style.zIndex).toBe('1');
    // The centre is now 450, so card 0 has p = (450 − 0 − 150) / 300 = 1 and stacks at 0, beneath
    // card 1.
    expect(slides[0].style.transform).toContain('rotateY(50deg)');
    expect(slides[0].style.zIndex).toBe('0');
    swiper.destroy();
  });
});
