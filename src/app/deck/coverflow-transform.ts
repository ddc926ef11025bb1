/** The coverflow look of the question deck. */
export interface CoverflowParams {
  /** Degrees of turn per slide-width of distance from the centre. */
  rotate: number;
  /** Pixels of shift along the deck's axis per slide-width of distance. */
  stretch: number;
  /** Pixels of recession per slide-width of distance. */
  depth: number;
  /** Factor applied to the distance. */
  modifier: number;
  /** Whether the two shadow layers are drawn. */
  slideShadows: boolean;
}

export const COVERFLOW_PARAMS: Readonly<CoverflowParams> = {
  rotate: 50,
  stretch: 0,
  depth: 100,
  modifier: 1,
  slideShadows: true,
};

/**
 * The deck for users who ask for reduced motion: the cards slide in the same 500 ms, flat, without
 * turning, receding or darkening.
 */
export const STILL_COVERFLOW_PARAMS: Readonly<CoverflowParams> = {
  ...COVERFLOW_PARAMS,
  rotate: 0,
  depth: 0,
  slideShadows: false,
};

/** What one slide gets at one position of the strip. */
export interface CoverflowSlide {
  /** Distance from the centre in slide-widths: positive for slides passed, negative for those to come. */
  p: number;
  translateX: number;
  translateY: number;
  translateZ: number;
  /** Turn about the horizontal axis, degrees. */
  rotateX: number;
  /** Turn about the vertical axis, degrees. */
  rotateY: number;
  zIndex: number;
  /** Opacity of the layer tied to the left edge (CSS treats values above 1 as 1). */
  shadowLeft: number;
  shadowRight: number;
}

/** Below this magnitude a transform value is written as 0, so no "1e-17px" reaches the style. */
const CUT = 0.001;

function cut(value: number): number {
  return Math.abs(value) < CUT ? 0 : value;
}

/** The centre of the view in strip coordinates; the strip's translation grows negative as it advances. */
export function coverflowCentre(deckWidth: number, translate: number): number {
  return deckWidth / 2 - translate;
}

/**
 * One slide's values for a horizontal deck whose view centre is `centre`; the slide starts at
 * `offset` along the strip and is `size` wide. Null for a slide that has no width yet (before layout),
 * which is then left as it is.
 */
export function coverflowTransform(
  centre: number,
  offset: number,
  size: number,
  params: CoverflowParams = COVERFLOW_PARAMS,
): CoverflowSlide | null {
  if (!(size > 0)) {
    return null;
  }
  const p = ((centre - offset - size / 2) / size) * params.modifier;
  return {
    p,
    rotateY: cut(params.rotate * p),
    rotateX: 0,
    translateX: cut(params.stretch * p),
    translateY: 0,
    translateZ: cut(-params.depth * Math.abs(p)),
    // Math.round takes halves toward +∞: p = −0.5 stacks at 1, p = 0.5 at 0.
    zIndex: 1 - Math.abs(Math.round(p)),
    shadowLeft: p > 0 ? p : 0,
    shadowRight: p < 0 ? -p : 0,
  };
}

/** The CSS transform: translation, then the turn about the horizontal axis, then about the vertical. */
export function coverflowTransformText(slide: CoverflowSlide): string {
  return (
    `translate3d(${slide.translateX}px, ${slide.translateY}px, ${slide.translateZ}px) ` +
    `rotateX(${slide.rotateX}deg) rotateY(${slide.rotateY}deg)`
  );
}
