import type { SwiperModule } from 'swiper/types';
import { whenPageIdle } from '../core/page-idle';
import {
  COVERFLOW_PARAMS,
  CoverflowParams,
  coverflowCentre,
  coverflowTransform,
  coverflowTransformText,
} from './coverflow-transform';

/** The effect name a deck sets (`effect: 'coverflow'`) to get this look; no other module is needed. */
export const COVERFLOW_EFFECT = 'coverflow';

/**
 * Cards this many card widths from the centre, or nearer, are drawn (k−2…k+2 on card k); the others
 * get no look of their own and stay out of layout.
 */
export const COVERFLOW_REACH = 2;
/**
 * Of the cards drawn, those this near the centre are laid out and painted too (k−1…k+1): a move of
 * one card brings no other into view, as a card two away stays beyond the deck's edge however it
 * turns. The others keep their look, their content out of layout until they come this near.
 */
export const COVERFLOW_SHOWN = 1;

const SHADOW_LEFT = 'swiper-slide-shadow-left';
const SHADOW_RIGHT = 'swiper-slide-shadow-right';

/** The members of a Swiper deck the effect reads and writes. */
export interface CoverflowHost {
  params: {
    effect?: string;
    containerModifierClass: string;
    watchSlidesProgress?: boolean;
    coverflowEffect?: Partial<CoverflowParams> | object;
  };
  originalParams: { watchSlidesProgress?: boolean };
  classNames: string[];
  width: number;
  translate: number;
  slides: (HTMLElement & { swiperSlideOffset?: number })[];
  slidesSizesGrid: number[];
  wrapperEl: HTMLElement;
}

type Handler = (swiper: unknown, duration?: unknown) => void;

/** Runs `work` once the page has a moment with nothing else to do. */
export type IdleScheduler = (work: () => void) => void;

/** What a Swiper module receives, as far as this effect uses it. */
export interface CoverflowContext {
  swiper: CoverflowHost;
  extendParams(params: Record<string, unknown>): void;
  on(event: 'beforeInit' | 'setTranslate' | 'setTransition', handler: Handler): void;
  /** Where the effect's deferred layout work waits; the page's idle time by default. */
  whenIdle?: IdleScheduler;
}

/** The page's idle time where it has one (not every web view does), a short delay otherwise. */
export const pageIdle: IdleScheduler = (work) => whenPageIdle(work, 1000, 50);

/**
 * Our own coverflow on Swiper's core hooks: each card turns, recedes and darkens toward its outer
 * edge by its distance from the centre. Every handler checks the effect name, so a deck with another
 * effect is left alone.
 *
 * Only the cards within reach of the centre are drawn; a move restyles a handful of cards however
 * long the deck is. The others stay out of layout (`content-visibility: hidden`), their boxes, and so
 * the strip, unchanged, and without a look of their own: a card left turned in 3-D would stay a layer
 * of its own that every frame of every later move composites again. Of the cards drawn, only those
 * next to the centre are laid out and painted; every frame of a move costs in step with what is.
 *
 * Laying a card out, or taking it out of layout, takes longer than a frame on a slow phone. A move
 * does it at once only for the cards that it carries through the view; the rest (a card two away
 * that came one away, one that went two away, a card carried out of reach still turned) waits for
 * the idle moments after the move, one card at a time, so that neither the move's first frame nor
 * its last carries it.
 */
export function installCoverflow({ swiper, extendParams, on, whenIdle = pageIdle }: CoverflowContext): void {
  extendParams({ coverflowEffect: { ...COVERFLOW_PARAMS } });
  const active = () => swiper.params.effect === COVERFLOW_EFFECT;
  const params = () => ({ ...COVERFLOW_PARAMS, ...swiper.params.coverflowEffect }) as CoverflowParams;
  // Shadows made, and cards drawn again, after a transition was set still move with it.
  let lastDuration = 0;
  let pointerEvents = false;
  /** The cards drawn: those within reach, and those a running move is carrying out of it. */
  const drawn = new Set<HTMLElement>();
  /** Cards out of reach since the last position, still drawn: they lose their look after the move. */
  const leaving = new Set<HTMLElement>();
  /** Cards drawn whose content is to come into layout, or to leave it, once the deck is idle. */
  const pending = new Set<HTMLElement>();
  /** Each card's distance from the centre (in card widths, positive for those passed) at the last position. */
  const place = new Map<HTMLElement, number>();
  let idleAsked = false;

  /** Whether a card this far from the centre is laid out and painted when the deck is at rest. */
  const shownAt = (p: number) => Math.abs(Math.round(p)) <= COVERFLOW_SHOWN;

  /** A card carried out of reach, now at its place there: it loses its look and leaves layout. */
  const settle = (slideEl: HTMLElement) => {
    leaving.delete(slideEl);
    pending.delete(slideEl);
    drawn.delete(slideEl);
    hide(slideEl);
    slideEl.style.removeProperty('transform');
    slideEl.style.removeProperty('z-index');
  };

  /** One card's deferred work, by where it is now. */
  const catchUp = (slideEl: HTMLElement) => {
    if (leaving.has(slideEl)) {
      settle(slideEl);
      return;
    }
    pending.delete(slideEl);
    if (shownAt(place.get(slideEl) ?? Infinity)) {
      show(slideEl);
    } else {
      hide(slideEl);
    }
  };

  const askIdle = () => {
    if (idleAsked || (leaving.size === 0 && pending.size === 0)) {
      return;
    }
    idleAsked = true;
    whenIdle(() => {
      idleAsked = false;
      // A move under way has no time to spare; its end asks again.
      if (lastDuration !== 0) {
        return;
      }
      const [next] = leaving.size > 0 ? leaving : pending;
      if (next) {
        catchUp(next);
      }
      askIdle();
    });
  };

  on('beforeInit', () => {
    if (!active()) {
      return;
    }
    const prefix = swiper.params.containerModifierClass;
    swiper.classNames.push(`${prefix}${COVERFLOW_EFFECT}`, `${prefix}3d`);
    swiper.params.watchSlidesProgress = true;
    swiper.originalParams.watchSlidesProgress = true;
    // Swiper's own support object has no pointer-event flag.
    pointerEvents = typeof window !== 'undefined' && 'PointerEvent' in window;
  });

  on('setTranslate', () => {
    if (!active()) {
      return;
    }
    const options = params();
    const centre = coverflowCentre(swiper.width, swiper.translate);
    const { slides, slidesSizesGrid } = swiper;
    // A position set without a transition is a jump: nothing runs that the layout work would slow.
    const jump = lastDuration === 0;
    for (let i = 0; i < slides.length; i += 1) {
      const slideEl = slides[i];
      const values = coverflowTransform(centre, slideEl.swiperSlideOffset ?? 0, slidesSizesGrid[i], options);
      if (!values) {
        continue;
      }
      const before = place.get(slideEl);
      place.set(slideEl, values.p);
      const inReach = Math.abs(Math.round(values.p)) <= COVERFLOW_REACH;
      if (inReach) {
        leaving.delete(slideEl);
        if (!drawn.has(slideEl)) {
          drawn.add(slideEl);
          setDuration(slideEl, lastDuration);
        }
        if (jump || before === undefined || crossesView(before, values.p)) {
          // Placed without a move, or seen during this one: laid out, or not, now.
          if (!jump || shownAt(values.p)) {
            show(slideEl);
          } else {
            hide(slideEl);
          }
        }
        if (shownAt(values.p) === isHidden(slideEl)) {
          pending.add(slideEl);
        } else {
          pending.delete(slideEl);
        }
      } else if (drawn.has(slideEl)) {
        // Carried to its place out of reach by the move under way, then left without a look.
        leaving.add(slideEl);
      } else {
        hide(slideEl);
        continue;
      }
      slideEl.style.transform = coverflowTransformText(values);
      slideEl.style.zIndex = String(values.zIndex);
      if (options.slideShadows) {
        const [left, right] = shadows(slideEl, lastDuration);
        left.style.opacity = String(values.shadowLeft);
        right.style.opacity = String(values.shadowRight);
      }
    }
    if (jump) {
      for (const slideEl of [...leaving]) {
        settle(slideEl);
      }
    }
    if (pointerEvents) {
      swiper.wrapperEl.style.perspectiveOrigin = `${centre}px 50%`;
    }
    askIdle();
  });

  on('setTransition', (_swiper, duration) => {
    if (!active()) {
      return;
    }
    lastDuration = Number(duration) || 0;
    for (const slideEl of drawn) {
      setDuration(slideEl, lastDuration);
    }
    // A duration of 0 follows the end of a move: what it left behind is done once the deck is idle.
    askIdle();
  });
}

/**
 * Whether a card moving from `from` to `to` (distances from the centre in card widths) passes
 * through the view on the way: nearer than one card width at some point.
 */
function crossesView(from: number, to: number): boolean {
  return Math.min(from, to) < 1 && Math.max(from, to) > -1;
}

function isHidden(slideEl: HTMLElement): boolean {
  return slideEl.style.getPropertyValue('content-visibility') === 'hidden';
}

/** Back in layout. */
function show(slideEl: HTMLElement): void {
  if (isHidden(slideEl)) {
    slideEl.style.removeProperty('content-visibility');
  }
}

/** Out of layout: the card's box stays where it is, its content is neither laid out nor painted. */
function hide(slideEl: HTMLElement): void {
  if (!isHidden(slideEl)) {
    slideEl.style.setProperty('content-visibility', 'hidden');
  }
}

function setDuration(slideEl: HTMLElement, duration: number): void {
  const text = `${duration}ms`;
  slideEl.style.transitionDuration = text;
  for (const el of existingShadows(slideEl)) {
    el.style.transitionDuration = text;
  }
}

/** Each slide's two layers, remembered so the hook does not search the slide's content each frame. */
const made = new WeakMap<HTMLElement, [HTMLElement, HTMLElement]>();

/** The slide's left and right shadow layers: found if they exist, made once otherwise. */
function shadows(slideEl: HTMLElement, duration: number): [HTMLElement, HTMLElement] {
  const known = made.get(slideEl);
  if (known && known[0].parentElement === slideEl && known[1].parentElement === slideEl) {
    return known;
  }
  const pair: [HTMLElement, HTMLElement] = [
    findShadow(slideEl, SHADOW_LEFT) ?? createShadow(slideEl, SHADOW_LEFT, duration),
    findShadow(slideEl, SHADOW_RIGHT) ?? createShadow(slideEl, SHADOW_RIGHT, duration),
  ];
  made.set(slideEl, pair);
  return pair;
}

function existingShadows(slideEl: HTMLElement): HTMLElement[] {
  return [findShadow(slideEl, SHADOW_LEFT), findShadow(slideEl, SHADOW_RIGHT)].filter((el) => el !== null);
}

function findShadow(slideEl: HTMLElement, side: string): HTMLElement | null {
  return slideEl.querySelector<HTMLElement>(`:scope > .${side}`);
}

/**
 * A shadow layer with its look set here, so the effect needs none of Swiper's effect stylesheets:
 * a gradient darkest at its own edge.
 */
function createShadow(slideEl: HTMLElement, side: string, duration: number): HTMLElement {
  const el = slideEl.ownerDocument.createElement('div');
  el.className = `${side} swiper-slide-shadow-coverflow`;
  const toward = side === SHADOW_LEFT ? 'left' : 'right';
  Object.assign(el.style, {
    position: 'absolute',
    inset: '0',
    pointerEvents: 'none',
    zIndex: '10',
    backgroundImage: `linear-gradient(to ${toward}, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.5))`,
    transitionProperty: 'opacity',
    transitionDuration: `${duration}ms`,
  });
  slideEl.append(el);
  return el;
}

/** The effect as a Swiper module: `modules: [CoverflowEffect], effect: 'coverflow'`. */
export const CoverflowEffect: SwiperModule = (ctx) => installCoverflow(ctx as unknown as CoverflowContext);
