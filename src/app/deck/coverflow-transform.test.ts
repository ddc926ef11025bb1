/*
 * Checks the coverflow arithmetic as plain numbers, with no DOM and no Swiper. The helper slide
 * puts card i at i × 300 on the strip and uses the centre for rest on card 3 unless a test passes
 * another, so the expected values can be worked out by hand from p.
 */
import {
  COVERFLOW_PARAMS,
  coverflowCentre,
  coverflowTransform,
  coverflowTransformText,
} from './coverflow-transform';

// Equal slides 300 px wide laid edge to edge in a 300 px deck, at rest on card k = 3.
const W = 300;
const K = 3;
/**
 * Card 3 spans 900 to 1200 and the centre is 300 / 2 + 900 = 1050, its middle, so its p is 0.
 */
const atRest = coverflowCentre(W, -K * W);
const slide = (i: number, centre = atRest) => coverflowTransform(centre, i * W, W);

describe('coverflowTransform', () => {
  it('finds the centre of the view in strip coordinates', () => {
    expect(coverflowCentre(300, 0)).toBe(150);
    expect(coverflowCentre(300, -900)).toBe(1050);
  });

  it.each([
    { card: 'k', i: K, p: 0, rotateY: 0, z: 0, zIndex: 1, left: 0, right: 0 },
    { card: 'k-1', i: K - 1, p: 1, rotateY: 50, z: -100, zIndex: 0, left: 1, right: 0 },
    { card: 'k+1', i: K + 1, p: -1, rotateY: -50, z: -100, zIndex: 0, left: 0, right: 1 },
    { card: 'k-2', i: K - 2, p: 2, rotateY: 100, z: -200, zIndex: -1, left: 2, right: 0 },
    { card: 'k+2', i: K + 2, p: -2, rotateY: -100, z: -200, zIndex: -1, left: 0, right: 2 },
  ])('at rest on card k, card $card', ({ i, p, rotateY, z, zIndex, left, right }) => {
    const v = slide(i)!;
    expect(v.p).toBe(p);
    expect(v.rotateY).toBe(rotateY);
    expect(v.translateZ).toBe(z);
    expect(v.zIndex).toBe(zIndex);
    expect(v.shadowLeft).toBe(left);
    expect(v.shadowRight).toBe(right);
    // Stretch 0: nothing shifts along the axis; nothing ever moves across it or turns about x.
    expect(Object.is(v.translateX, 0)).toBe(true);
    expect(v.translateY).toBe(0);
    expect(v.rotateX).toBe(0);
  });

  it('stacks halves upward: p = −0.5 gives 1, p = 0.5 gives 0', () => {
    // The strip stands at −750, so the centre is 900, the border of cards 2 and 3: p is (900 − 900
    // − 150) / 300 = −0.5 for card 3 and 0.5 for card 2.
    const halfWay = coverflowCentre(W, -K * W + W / 2);
    expect(slide(K, halfWay)).toMatchObject({ p: -0.5, zIndex: 1 });
    expect(slide(K - 1, halfWay)).toMatchObject({ p: 0.5, zIndex: 0 });
  });

  it('on Next from card k the next card stacks on top at the target position', () => {
    const target = coverflowCentre(W, -(K + 1) * W);
    expect(slide(K + 1, target)).toMatchObject({ p: 0, zIndex: 1, rotateY: 0 });
    expect(slide(K, target)).toMatchObject({ p: 1, zIndex: 0, rotateY: 50, translateZ: -100, shadowLeft: 1 });
  });

  it('writes vanishingly small values as exactly 0', () => {
    // p is 0.0003 / 300 = 0.000001, which gives a turn of 0.00005° and a depth of −0.0001 px, both
    // under the 0.001 cut; p itself is not cut.
    const v = coverflowTransform(atRest + 0.0003, K * W, W)!;
    expect(v.p).toBeGreaterThan(0);
    for (const value of [v.rotateY, v.translateZ]) {
      expect(Object.is(value, 0)).toBe(true);
    }
    expect(coverflowTransformText(v)).toBe('translate3d(0px, 0px, 0px) rotateX(0deg) rotateY(0deg)');
  });

  it('applies stretch and modifier', () => {
    // Card 2 is one width past the centre; the modifier doubles that to p = 2 before stretch is
    // applied, hence 10 × 2 = 20 px.
    const v = coverflowTransform(atRest, (K - 1) * W, W, { ...COVERFLOW_PARAMS, stretch: 10, modifier: 2 })!;
    expect(v).toMatchObject({ p: 2, translateX: 20, rotateY: 100, translateZ: -200 });
  });

  // NaN and undefined also fail size > 0, where a check for size <= 0 would let both through.
  it.each([0, NaN, undefined as unknown as number])('leaves a slide of width %s alone', (size) => {
    expect(coverflowTransform(atRest, 0, size)).toBeNull();
  });

  it('composes translation, then the x turn, then the y turn', () => {
    expect(coverflowTransformText(slide(K + 1)!)).toBe(
      'translate3d(0px, 0px, -100px) rotateX(0deg) rotateY(-50deg)',
    );
  });
});
