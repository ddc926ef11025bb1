// Shared set-up for the unit tests (runs before every test file).

// jsdom lays nothing out, so it has no scrolling into view; the screens call it, and tests that care
// where something scrolled to are end-to-end tests.
Element.prototype.scrollIntoView ??= function scrollIntoView(): void {
  // Nothing to scroll without a layout.
};
