/*
 * Checks that the gradient moves or stands still according to the reduced-motion query, and how
 * its layer is drawn. A fake query, provided through `REDUCED_MOTION_QUERY`, holds the answer and
 * the component's listeners, so a test can change the setting and see whether the component has
 * unsubscribed.
 */
import { TestBed } from '@angular/core/testing';
import { MovingGradientComponent } from './moving-gradient.component';
import { MotionQuery, REDUCED_MOTION_QUERY } from './reduced-motion';

/** A "prefers-reduced-motion" query whose answer the test sets and changes. */
class FakeMotionQuery implements MotionQuery {
  private readonly listeners = new Set<(event: MediaQueryListEvent) => void>();
  constructor(public matches: boolean) {}

  /**
   * Listeners are kept as plain functions, since `change` calls them directly. Removal works by
   * identity: the component must pass the same function it added.
   */
  addEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    if (type === 'change') {
      this.listeners.add(listener as (event: MediaQueryListEvent) => void);
    }
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    if (type === 'change') {
      this.listeners.delete(listener as (event: MediaQueryListEvent) => void);
    }
  }

  /** The user changes the setting. */
  change(matches: boolean): void {
    // Updated before the listeners run, so one that reads the query instead of the event gets the
    // new answer too.
    this.matches = matches;
    for (const listener of this.listeners) {
      listener({ matches } as MediaQueryListEvent);
    }
  }

  get listening(): number {
    return this.listeners.size;
  }
}

describe('MovingGradientComponent', () => {
  async function render(query: MotionQuery | null) {
    TestBed.configureTestingModule({ providers: [{ provide: REDUCED_MOTION_QUERY, useValue: query }] });
    const fixture = TestBed.createComponent(MovingGradientComponent);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // A function, so that each call reads the style as it is then, after a change as well.
    const animation = () => getComputedStyle(host.querySelector('.layer')!).animationName;
    return { fixture, host, animation };
  }

  // The null row stands for a platform without such a query; the gradient then moves, as it does
  // for a query answering false.
  it.each([
    ['moves when motion is welcome', new FakeMotionQuery(false), false],
    ['keeps still when the user asks for reduced motion', new FakeMotionQuery(true), true],
    ['moves where the preference cannot be read', null, false],
  ])('%s', async (_, query, still) => {
    const { host, animation } = await render(query);
    expect(host.classList.contains('still')).toBe(still);
    if (still) {
      expect(animation()).toBe('none');
    } else {
      // Only part of the name is compared, as Angular's style scoping can add a prefix to keyframe
      // names.
      expect(animation()).toContain('moving-gradient');
    }
  });

  it('follows a change of the setting while shown, and stops listening when destroyed', async () => {
    const query = new FakeMotionQuery(false);
    const { fixture, host, animation } = await render(query);

    query.change(true);
    await fixture.whenStable();
    expect(host.classList.contains('still')).toBe(true);
    expect(animation()).toBe('none');

    // Switching back shows that the listener outlives the first change.
    query.change(false);
    await fixture.whenStable();
    expect(host.classList.contains('still')).toBe(false);

    fixture.destroy();
    // Zero means the listener added on creation was removed again on destroy.
    expect(query.listening).toBe(0);
  });

  it('is drawn at four times the screen in both directions, on a 15 s cycle', async () => {
    const { host } = await render(new FakeMotionQuery(false));
    // The gradient is one layer of four times the box, which the animation slides.
    expect(getComputedStyle(host).overflow).toBe('hidden');
    const style = getComputedStyle(host.querySelector('.layer')!);
    // The sizes are compared as written in the stylesheet, which needs a DOM without layout; a
    // browser that lays out the page would report pixels.
    expect([style.width, style.height]).toEqual(['400%', '400%']);
    expect(style.backgroundImage).toContain('linear-gradient');
    expect(style.animationDuration).toBe('15s');
    expect(style.animationIterationCount).toBe('infinite');
  });
});
