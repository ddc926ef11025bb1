/*
 * Builds the modal's enter and leave animations on a fake host and inspects them without playing
 * them through. One table compares timing and keyframes of the whole and its two parts; a separate
 * test starts each animation to see which class it puts on the host.
 */
import type { Animation } from '@ionic/angular';
import { congratsEnterAnimation, congratsLeaveAnimation } from './congrats.animations';

/** A stand-in for an ion-modal host: backdrop and wrapper in its shadow root, as Ionic builds it. */
function modalHost(): { host: HTMLElement; backdrop: Element; wrapper: Element } {
  const host = document.createElement('div');
  // The factory looks inside the shadow root first and finds its two targets by the tag
  // ion-backdrop and the class modal-wrapper, so the markup must keep both. A missing one would
  // leave its animation without an element.
  host.attachShadow({ mode: 'open' }).innerHTML =
    '<ion-backdrop></ion-backdrop><div class="modal-wrapper ion-overlay-wrapper"></div>';
  const root = host.shadowRoot!;
  return {
    host,
    backdrop: root.querySelector('ion-backdrop')!,
    wrapper: root.querySelector('.modal-wrapper')!,
  };
}

/** What one animation drives: its elements, timing and the from/to values of each property. */
function describeParts(animation: Animation, backdrop: Element, wrapper: Element) {
  // Each part is found by the element it drives, so the order in which the children were added
  // does not matter.
  const part = (el: Element) => animation.childAnimations.find((a) => a.elements.includes(el as HTMLElement));
  // The offset is dropped so that the expected tables hold only the animated values.
  const frames = (a: Animation | undefined) =>
    a?.getKeyframes().map(({ offset: _offset, ...values }) => values);
  return {
    duration: animation.getDuration(),
    easing: animation.getEasing(),
    children: animation.childAnimations.map((a) => [a.getDuration(), a.getEasing()]),
    backdrop: frames(part(backdrop)),
    wrapper: frames(part(wrapper)),
  };
}

describe('congratulations modal animations', () => {
  // The parts set no duration or easing themselves, so the children rows check that they take both
  // from the parent. Backdrop opacities are strings and box opacities numbers, as the factories
  // pass them; toEqual tells '0' from 0.
  it.each([
    [
      'enter',
      congratsEnterAnimation,
      {
        duration: 400,
        easing: 'cubic-bezier(0.36,0.66,0.04,1)',
        children: [
          [400, 'cubic-bezier(0.36,0.66,0.04,1)'],
          [400, 'cubic-bezier(0.36,0.66,0.04,1)'],
        ],
        backdrop: [{ opacity: '0.01' }, { opacity: '0.4' }],
        wrapper: [
          { transform: 'scaleX(0.1) scaleY(0.1)', opacity: 0 },
          { transform: 'translateX(0%) scaleX(1) scaleY(1)', opacity: 1 },
        ],
      },
    ],
    [
      'leave',
      congratsLeaveAnimation,
      {
        duration: 400,
        easing: 'ease-out',
        children: [
          [400, 'ease-out'],
          [400, 'ease-out'],
        ],
        backdrop: [{ opacity: '0.4' }, { opacity: '0' }],
        wrapper: [
          { transform: 'scaleX(1) scaleY(1)', opacity: 1 },
          { transform: 'scaleX(0.1) scaleY(0.1)', opacity: 0 },
        ],
      },
    ],
  ])('%s drives backdrop and box together', (_name, build, expected) => {
    const { host, backdrop, wrapper } = modalHost();
    const animation = build(host);
    expect(animation.elements).toEqual([host]);
    expect(describeParts(animation, backdrop, wrapper)).toEqual(expected);
  });

  it('marks the host as shown just before the enter animation starts, and the leave adds no class', () => {
    const enter = modalHost();
    const enterAnimation = congratsEnterAnimation(enter.host);
    // Building the animation must leave the host untouched: the class is registered to be added
    // before the start, so it appears only after progressStart.
    expect(enter.host.classList.contains('show-modal')).toBe(false);
    enterAnimation.progressStart();
    expect(enter.host.classList.contains('show-modal')).toBe(true);

    const leave = modalHost();
    congratsLeaveAnimation(leave.host).progressStart();
    expect(leave.host.className).toBe('');
  });
});
