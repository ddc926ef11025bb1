/**
 * Scrolls the nearest scrolling box around `el` so that `el` sits in its middle, and nothing else:
 * `scrollIntoView` would also scroll the boxes further out (a slide deck's, a page's that must keep
 * still). Does nothing when no box around it scrolls.
 */
export function scrollIntoBox(el: Element): void {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight) {
      const target = el.getBoundingClientRect();
      const view = box.getBoundingClientRect();
      const offset = target.top - view.top - (view.height - target.height) / 2;
      box.scrollTo({ top: box.scrollTop + offset });
      return;
    }
  }
}
