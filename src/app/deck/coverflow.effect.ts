import type { SwiperModule } from 'swiper/types';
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
 * cannot be seen, so they are left as they are and kept out of layout.
 */
export const COVERFLOW_REACH = 2;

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

/** What a Swiper module receives, as far as this effect uses it. */
export interface CoverflowContext {
  swiper: CoverflowHost;
  extendParams(params: Record<string, unknown>): void;
  on(event: 'beforeInit' | 'setTranslate' | 'setTransition', handler: Handler): void;
}

/**
 * Our own coverflow on Swiper's core hooks: each card turns, recedes and darkens toward its outer
 * edge by its distance from the centre. Every handler checks the effect name, so a deck with another
 * effect is left alone.
 *
 * Only the cards within reach of the centre are drawn; a move restyles a handful of cards however
 * long the deck is. The others stay out of layout (`content-visibility: hidden`), their boxes, and so
 * the strip, unchanged, and without a look of their own: a card left turned in 3-D would stay a layer
 * of its own that every frame of every later move composites again.
 */
export function installCoverflow({ swiper, extendParams, on }: CoverflowContext): void {
  extendParams({ coverflowEffect: { ...COVERFLOW_PARAMS } });
  const active = () => swiper.params.effect === COVERFLOW_EFFECT;
  const params = () => ({ ...COVERFLOW_PARAMS, ...swiper.params.coverflowEffect }) as CoverflowParams;
  // Shadows made, and cards drawn again, after a transition was set still move with it.
  let lastDuration = 0;
  let pointerEvents = false;
  /** The cards drawn: those within reach, and those a running move is carrying out of it. */
  const drawn = new Set<HTMLElement>();
  /** Cards out of reach since the last position that are still moving there; hidden when the move ends. */
  const leaving = new Set<HTMLElement>();

  const hideLeaving = () => {
    for (const slideEl of leaving) {
      hide(slideEl);
      slideEl.style.removeProperty('transform');
      slideEl.style.removeProperty('z-index');
      drawn.delete(slideEl);
    }
    leaving.clear();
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
    for (let i = 0; i < slides.length; i += 1) {
      const slideEl = slides[i];
      const values = coverflowTransform(centre, slideEl.swiperSlideOffset ?? 0, slidesSizesGrid[i], options);
      if (!values) {
        continue;
      }
      const inReach = Math.abs(Math.round(values.p)) <= COVERFLOW_REACH;
      if (inReach) {
        leaving.delete(slideEl);
        if (!drawn.has(slideEl)) {
          drawn.add(slideEl);
          slideEl.style.removeProperty('content-visibility');
          setDuration(slideEl, lastDuration);
        }
      } else if (drawn.has(slideEl)) {
        // Carried to its place out of reach by the move under way, then hidden.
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
    if (lastDuration === 0) {
      hideLeaving();
    }
    if (pointerEvents) {
      swiper.wrapperEl.style.perspectiveOrigin = `${centre}px 50%`;
    }
  });

  on('setTransition', (_swiper, duration) => {
    if (!active()) {
      return;
    }
    lastDuration = Number(duration) || 0;
    for (const slideEl of drawn) {
      setDuration(slideEl, lastDuration);
    }
    // A duration of 0 follows the end of a move: what it carried out of reach is there now.
    if (lastDuration === 0) {
      hideLeaving();
    }
  });
}

/** Out of layout: the card's box stays where it is, its content is neither laid out nor painted. */
function hide(slideEl: HTMLElement): void {
  if (slideEl.style.getPropertyValue('content-visibility') !== 'hidden') {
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
