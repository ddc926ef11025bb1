import { Animation, createAnimation } from '@ionic/angular';

/** Length of both animations of the congratulations modal. */
export const CONGRATS_ANIMATION_MS = 400;

/** The dimming layer and the box of a modal; Ionic keeps both in the modal's shadow root. */
function modalParts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root: ParentNode = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

/** The box grows from a tenth of its size and fades in while the screen behind dims to 40 %. */
export function congratsEnterAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = modalParts(baseEl);
  const backdropAnimation = createAnimation('congrats-backdrop')
    .addElement(backdrop ?? [])
    .fromTo('opacity', '0.01', '0.4');
  const wrapperAnimation = createAnimation('congrats-wrapper')
    .addElement(wrapper ?? [])
    .fromTo('transform', 'scaleX(0.1) scaleY(0.1)', 'translateX(0%) scaleX(1) scaleY(1)')
    .fromTo('opacity', 0, 1);
  return createAnimation('congrats-enter')
    .addElement(baseEl)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(CONGRATS_ANIMATION_MS)
    .beforeAddClass('show-modal')
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

/** The reverse: the box shrinks back and fades out while the dimming lifts. */
export function congratsLeaveAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = modalParts(baseEl);
  const backdropAnimation = createAnimation('congrats-backdrop')
    .addElement(backdrop ?? [])
    .fromTo('opacity', '0.4', '0');
  const wrapperAnimation = createAnimation('congrats-wrapper')
    .addElement(wrapper ?? [])
    .fromTo('transform', 'scaleX(1) scaleY(1)', 'scaleX(0.1) scaleY(0.1)')
    .fromTo('opacity', 1, 0);
  return createAnimation('congrats-leave')
    .addElement(baseEl)
    .easing('ease-out')
    .duration(CONGRATS_ANIMATION_MS)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}
