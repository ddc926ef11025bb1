/*
 * Checks which heading is picked for a view, how it receives focus, and that entering a screen
 * triggers this through the document-wide listener. Each case builds its markup with `screen()`
 * and looks at `document.activeElement` or at a spy on `focus`. The page is emptied after each
 * test, but the listener stays on the document.
 */
import { focusHeading, headingOf } from './focus-heading';
import { focusEachNewScreen } from './screen-focus';

/** A screen as markup, put in the page so it can take focus. */
function screen(markup: string): HTMLElement {
  const el = document.createElement('section');
  el.innerHTML = markup;
  document.body.append(el);
  return el;
}

afterEach(() => document.body.replaceChildren());

describe('the heading of a view', () => {
  // Document order decides, not heading level: an `h2` placed before an `h1` wins. Headings under
  // an `inert` ancestor are passed over.
  it.each([
    ['the first heading', '<h1>Title</h1><h2>Sub</h2>', 'Title'],
    ['a second-level one when it comes first', '<p>x</p><h2>Language</h2><h1>Late</h1>', 'Language'],
    ['one marked by its role', '<p role="heading" aria-level="1">Nothing here</p>', 'Nothing here'],
    [
      'none inside a card not shown',
      '<div inert><h1>Hidden card</h1></div><div><h1>Shown card</h1></div>',
      'Shown card',
    ],
    ['none at all', '<p>text</p><div inert><h1>Hidden</h1></div>', null],
  ])('is %s', (_case, markup, expected) => {
    expect(headingOf(screen(markup))?.textContent ?? null).toBe(expected);
  });

  it('takes focus from the program only, and nothing scrolls', () => {
    const el = screen('<h1>Title</h1>');
    const heading = el.querySelector('h1')!;
    const scrolls = vi.spyOn(heading, 'focus');
    expect(focusHeading(el)).toBe(true);
    expect(document.activeElement).toBe(heading);
    // An `h1` cannot take focus without a `tabindex`; -1 allows `focus()` while keeping it out of
    // the Tab order.
    expect(heading.getAttribute('tabindex')).toBe('-1');
    expect(scrolls).toHaveBeenCalledWith({ preventScroll: true });
  });

  it('leaves focus alone where there is no heading', () => {
    const before = screen('<button>stay</button>').querySelector('button')!;
    before.focus();
    expect(focusHeading(screen('<p>text</p>'))).toBe(false);
    expect(focusHeading(null)).toBe(false);
    expect(document.activeElement).toBe(before);
  });
});

describe('focus after a change of screen', () => {
  it("goes to the main heading of the screen Ionic reports as entered, though the event doesn't bubble", () => {
    focusEachNewScreen(document);
    // The second call finds the document already in the `installed` set and adds no listener.
    focusEachNewScreen(document);
    const board = screen(
      '<h1 class="visually-hidden">Survey categories</h1><div role="button" tabindex="0">A</div>',
    );
    const spy = vi.spyOn(board.querySelector('h1')!, 'focus');
    // Without bubbling, the event passes the document just in the capture phase, so a plain
    // listener there would miss it.
    board.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(document.activeElement).toBe(board.querySelector('h1'));
    // Installed twice, focused once.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
