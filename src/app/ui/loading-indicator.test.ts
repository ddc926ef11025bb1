/*
 * Tests the two animation builders on a hand-built indicator element, then showIndicator against
 * recording overlays that keep the options and on-screen state of what is created. The first part
 * reads inline styles after an animation has played; the second follows an indicator from creation
 * through presentation to removal.
 */
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';
import { goneAtOnce, showIndicator, shownAtOnce } from './loading-indicator';
import { recordingOverlays } from './testing/recording-overlays';

/** An indicator's parts as Ionic lays them out in its element (a scoped component: no shadow root). */
function indicatorElement(): { indicator: HTMLElement; backdrop: HTMLElement; wrapper: HTMLElement } {
  const indicator = document.createElement('ion-loading');
  indicator.innerHTML = '<ion-backdrop></ion-backdrop><div class="loading-wrapper"></div>';
  document.body.append(indicator);
  return {
    indicator,
    backdrop: indicator.querySelector('ion-backdrop') as HTMLElement,
    wrapper: indicator.querySelector('.loading-wrapper') as HTMLElement,
  };
}

describe('an indicator without animations', () => {
  afterEach(() => document.querySelectorAll('ion-loading').forEach((el) => el.remove()));

  it("stands as at the end of Ionic's entrance: the screen dimmed, the box shown at its size", async () => {
    const { indicator, backdrop, wrapper } = indicatorElement();
    // The builder's beforeStyles reach the elements only when the animation plays, so the styles
    // are read after play has finished.
    await shownAtOnce(indicator).duration(0).play();
    expect([backdrop.style.opacity, wrapper.style.opacity, wrapper.style.transform]).toEqual([
      'var(--backdrop-opacity)',
      '1',
      'scale(1)',
    ]);
  });

  it('is taken away as it stands', async () => {
    const { indicator, backdrop, wrapper } = indicatorElement();
    await goneAtOnce(indicator).duration(0).play();
    // goneAtOnce gives an animation with no elements, so neither part receives a style attribute.
    expect([backdrop.getAttribute('style'), wrapper.getAttribute('style')]).toEqual([null, null]);
  });
});

describe('showIndicator', () => {
  it.each<[string, LoadingOptions, boolean]>([
    ['without animations', { message: 'Getting...', animated: false }, true],
    ["with Ionic's animations", { message: 'Wait...' }, false],
    ['with animations asked for', { message: 'Wait...', animated: true }, false],
  ])('shows an indicator %s, with its own options, and removes it', async (_, options, atOnce) => {
    const { loadings } = recordingOverlays();
    const remove = await showIndicator(loadings as unknown as LoadingController, options, false);
    const [made] = loadings.created;
    // Only animated: false adds the two builders; a missing or true value passes the options
    // through unchanged.
    expect(made.options).toEqual(
      atOnce ? { ...options, enterAnimation: shownAtOnce, leaveAnimation: goneAtOnce } : options,
    );
    // The false passed above means present() was started but not awaited, so the test yields one
    // microtask turn before it looks at the screen.
    await Promise.resolve();
    expect(loadings.onScreen()).toEqual([made]);
    await remove();
    expect(loadings.onScreen()).toEqual([]);
  });

  it('keeps animations of its own that the caller gives', async () => {
    const { loadings } = recordingOverlays();
    const own = () => shownAtOnce(document.createElement('div'));
    await showIndicator(loadings as unknown as LoadingController, {
      message: 'Getting...',
      animated: false,
      enterAnimation: own,
    });
    // The caller's options are spread after the defaults, so its enterAnimation wins while the
    // leaveAnimation it left out stays the default.
    expect(loadings.created[0].options.enterAnimation).toBe(own);
    expect(loadings.created[0].options.leaveAnimation).toBe(goneAtOnce);
  });
});
