/*
 * Renders the award page in both of its outcomes and reads the resulting DOM. The finished
 * category travels through the shared `HandOffState`, and the promise about storing the answers
 * through the `saved` input, so both are in place before the first rendering.
 */
import { TestBed } from '@angular/core/testing';
import { HandOffState } from '../../core/hand-off-state';
import { NOT_SAVED_TEXT, ThanksPage } from './thanks.page';
import { registerAppIcons } from '../../ui/icons';

beforeAll(() => registerAppIcons());

describe('ThanksPage', () => {
  it('shows the fireworks, the heading, the finished category’s badge and the line below', async () => {
    // Set before the component is created, because the page reads the category once, while its
    // fields are initialised.
    TestBed.inject(HandOffState).selectedCategoryInfo = {
      id: 7,
      name: 'Faith',
      image: '',
      badgeInfo: { color: 'gold', icon: 'star', name: 'Seeker' },
    };
    // `saved` is left at its default, a promise of true, so the badge stays.
    const fixture = TestBed.createComponent(ThanksPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect([...el.querySelectorAll('.pyro > div')].map((d) => d.className)).toEqual(['before', 'after']);
    expect(el.querySelector('h1')!.textContent).toBe('Congratulations!');
    expect(el.querySelector('app-badge > div')!.className).toBe('badge gold');
    expect(el.querySelector('app-badge')!.classList).toContain('grow');
    // The body alone, without the board's holder.
    expect(el.querySelector('.star')).toBeNull();
    expect(el.querySelector('.ribbon')!.textContent).toBe('Seeker');
    expect(el.querySelector('.award p')!.textContent).toBe('You got a new badge.');
  });

  it.each([
    { outcome: 'the answers could not be stored', saved: () => Promise.resolve(false) },
    { outcome: 'storing them failed outright', saved: () => Promise.reject(new Error('quota')) },
  ])('says the answers were not saved, with no badge, when $outcome', async ({ saved: made }) => {
    // The promise is made inside the test, so a rejection does not arise while the table is being
    // built.
    const saved = made();
    TestBed.inject(HandOffState).selectedCategoryInfo = {
      id: 7,
      name: 'Faith',
      image: '',
      badgeInfo: { color: 'gold', icon: 'star', name: 'Seeker' },
    };
    // Marks a rejection as handled from the start; the page still receives it through the original
    // promise.
    saved.catch(() => undefined);
    const fixture = TestBed.createComponent(ThanksPage);
    fixture.componentRef.setInput('saved', saved);
    fixture.detectChanges();
    // A timer runs after the pending promise callbacks, so `notSaved` is set by then.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.award p')!.textContent).toBe(NOT_SAVED_TEXT);
    expect(el.querySelector('app-badge')).toBeNull();
  });
});
