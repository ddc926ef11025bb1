/** What counts as a view's heading: its first heading that a screen reader can reach. */
const HEADINGS = 'h1, h2, h3, [role="heading"]';

/**
 * The first heading inside `container` that is not inside inert content (a slide or card not shown),
 * or null.
 */
export function headingOf(container: ParentNode): HTMLElement | null {
  for (const heading of container.querySelectorAll<HTMLElement>(HEADINGS)) {
    if (heading.closest('[inert]') === null) {
      return heading;
    }
  }
  return null;
}

/**
 * Moves focus to the heading of what has just come into view, so that a screen reader reads it
 * next and Tab continues from there. The heading takes focus from the program only, never from Tab;
 * nothing scrolls. Returns whether a heading was found.
 */
export function focusHeading(container: ParentNode | null | undefined): boolean {
  const heading = container ? headingOf(container) : null;
  if (!heading) {
    return false;
  }
  if (!heading.hasAttribute('tabindex')) {
    heading.setAttribute('tabindex', '-1');
  }
  heading.focus({ preventScroll: true });
  return true;
}
