import Swiper from 'swiper';
import {
  COVERFLOW_REACH,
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

  constructor(
    count: number,
    effect = 'coverflow',
    readonly size = 300,
  ) {
    const slides = Array.from({ length: count }, (_, i) => {
      const el = document.createElement('div') as HTMLElement & { swiperSlideOffset?: number };
      el.swiperSlideOffset = i * size;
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
      extendParams: (p) => Object.assign(this.swiper.params, { ...p, ...this.swiper.params }),
      on: (event, handler) => this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]),
    };
    installCoverflow(ctx);
  }

  emit(event: Event, arg?: unknown): void {
    this.handlers.get(event)?.forEach((h) => h(this.swiper, arg));
  }

  /** At rest on card k. */
  restOn(k: number): void {
    this.swiper.translate = -k * this.size;
    this.emit('setTranslate');
  }

  slide(i: number): HTMLElement {
    return this.swiper.slides[i];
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
    /** Whether each card is drawn (in layout, with a look of its own) or out of layout. */
    const drawnCards = (deck: FakeDeck) =>
      deck.swiper.slides.map((el) => el.style.getPropertyValue('content-visibility') !== 'hidden');

    it('draws cards k−2…k+2 only; the others get no look and stay out of layout', () => {
      expect(COVERFLOW_REACH).toBe(2);
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(4);
      expect(drawnCards(deck)).toEqual([false, false, true, true, true, true, true, false, false]);
      for (const i of [0, 1, 7, 8]) {
        expect(deck.slide(i).style.transform).toBe('');
        expect(deck.slide(i).children).toHaveLength(1);
      }
      expect(deck.slide(6).style.transform).toBe(
        'translate3d(0px, 0px, -200px) rotateX(0deg) rotateY(-100deg)',
      );
      expect(deck.slide(2).style.zIndex).toBe('-1');
    });

    it('on a move, draws the card coming into reach at once and hides the one carried out when the move ends', () => {
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(4);
      deck.emit('setTransition', 500);
      deck.restOn(5);
      expect(drawnCards(deck)).toEqual([false, false, true, true, true, true, true, true, false]);
      // The card leaving goes on to its place with the others, as it always did.
      expect(deck.slide(2).style.transform).toBe(
        'translate3d(0px, 0px, -300px) rotateX(0deg) rotateY(150deg)',
      );
      expect(deck.slide(7).style.transform).toBe(
        'translate3d(0px, 0px, -200px) rotateX(0deg) rotateY(-100deg)',
      );
      expect(deck.slide(7).style.transitionDuration).toBe('500ms');
      expect(shadows(deck.slide(7), 'right')[0].style.transitionDuration).toBe('500ms');

      deck.emit('setTransition', 0);
      expect(drawnCards(deck)).toEqual([false, false, false, true, true, true, true, true, false]);
      // Once there it keeps no look: no card out of reach is a 3-D layer of its own.
      expect(deck.slide(2).style.transform).toBe('');
      expect(deck.slide(2).style.zIndex).toBe('');
      expect(deck.slide(3).style.transform).toBe(
        'translate3d(0px, 0px, -200px) rotateX(0deg) rotateY(100deg)',
      );
    });

    it('brings a card back into layout when the deck returns to it', () => {
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(8);
      expect(drawnCards(deck)[0]).toBe(false);
      deck.restOn(0);
      expect(drawnCards(deck)).toEqual([true, true, true, false, false, false, false, false, false]);
      expect(deck.slide(0).style.transform).toBe('translate3d(0px, 0px, 0px) rotateX(0deg) rotateY(0deg)');
    });

    it('gives a transition duration to the cards drawn only', () => {
      const deck = new FakeDeck(9);
      deck.emit('beforeInit');
      deck.restOn(0);
      deck.emit('setTransition', 500);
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
      deck.swiper.translate -= 37;
      deck.emit('setTranslate');
    }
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
    const original = Object.getOwnPropertyDescriptor(window, 'PointerEvent');
    try {
      Object.defineProperty(window, 'PointerEvent', { value: class {}, configurable: true, writable: true });
      const withPointer = new FakeDeck(3);
      withPointer.emit('beforeInit');
      withPointer.restOn(2);
      expect(withPointer.wrapperEl.style.perspectiveOrigin).toBe('750px 50%');

      delete (window as { PointerEvent?: unknown }).PointerEvent;
      const without = new FakeDeck(3);
      without.emit('beforeInit');
      without.restOn(2);
      expect(without.wrapperEl.style.perspectiveOrigin).toBe('');
    } finally {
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
    expect(slides[1].style.transform).toContain('rotateY(-50deg)');

    swiper.slideNext(500);
    // Duration first, then the target once: the cards are carried there over 500 ms.
    expect(slides[0].style.transitionDuration).toBe('500ms');
    expect(slides[1].style.transform).toBe('translate3d(0px, 0px, 0px) rotateX(0deg) rotateY(0deg)');
    expect(slides[1].style.zIndex).toBe('1');
    expect(slides[0].style.transform).toContain('rotateY(50deg)');
    expect(slides[0].style.zIndex).toBe('0');
    swiper.destroy();
  });
});
