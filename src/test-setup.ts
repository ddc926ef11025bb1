// Shared set-up for the unit tests (runs before every test file).

// A test that put a stand-in for a browser global (fetch, above all) in place leaves none behind.
afterEach(() => {
  vi.unstubAllGlobals();
});
