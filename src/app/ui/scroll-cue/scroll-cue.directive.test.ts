/*
 * Tests the directive on a one-box host by giving the box made-up scroll measurements and sending
 * it a scroll event, then reading which mark classes it carries. The box must be rendered first,
 * since the directive attaches its listener after rendering, and each new layout needs its own
 * event to be noticed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScrollCueDirective } from './scroll-cue.directive';

@Component({
  imports: [ScrollCueDirective],
  template: `<div class="box" appScrollCue><p>content</p></div>`,
})
class HostComponent {}

/** Lays the box out as the browser would: jsdom has no layout of its own. */
function layOut(box: HTMLElement, sizes: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  for (const [name, value] of Object.entries(sizes)) {
    // An own property hides the prototype's accessor, and configurable lets a later call set new
    // sizes on the same box.
    Object.defineProperty(box, name, { configurable: true, value });
  }
}

describe('ScrollCueDirective', () => {
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.box')!;
    const marks = () => ['cue-above', 'cue-below'].filter((mark) => box.classList.contains(mark));
    return { fixture, box, marks };
  }

  // cue-below needs scrollHeight - clientHeight - scrollTop to exceed 2: half way down leaves 900
  // - 500 - 200 = 200, while a pixel short of the bottom leaves 1, which counts as none.
  it.each([
    ['content that fits', { scrollTop: 0, scrollHeight: 500, clientHeight: 500 }, []],
    ['at the top of taller content', { scrollTop: 0, scrollHeight: 900, clientHeight: 500 }, ['cue-below']],
    ['half way down', { scrollTop: 200, scrollHeight: 900, clientHeight: 500 }, ['cue-above', 'cue-below']],
    ['at the bottom', { scrollTop: 400, scrollHeight: 900, clientHeight: 500 }, ['cue-above']],
    ['a pixel short of the bottom', { scrollTop: 399, scrollHeight: 900, clientHeight: 500 }, ['cue-above']],
  ])('marks %s', async (_case, sizes, expected) => {
    const { box, marks } = await render();
    layOut(box, sizes);
    box.dispatchEvent(new Event('scroll'));
    expect(marks()).toEqual(expected);
  });

  it('follows scrolling both ways, and stops once the box is gone', async () => {
    const { fixture, box, marks } = await render();
    layOut(box, { scrollTop: 0, scrollHeight: 900, clientHeight: 500 });
    box.dispatchEvent(new Event('scroll'));
    expect(marks()).toEqual(['cue-below']);
    layOut(box, { scrollTop: 400, scrollHeight: 900, clientHeight: 500 });
    box.dispatchEvent(new Event('scroll'));
    expect(marks()).toEqual(['cue-above']);

    fixture.destroy();
    layOut(box, { scrollTop: 0, scrollHeight: 900, clientHeight: 500 });
    box.dispatchEvent(new Event('scroll'));
    // A listener still attached would have changed the mark to cue-below, as the box is back at
    // its top with 400 pixels left.
    expect(marks()).toEqual(['cue-above']);
  });
});
