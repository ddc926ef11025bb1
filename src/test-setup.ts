// Shared set-up for the unit tests (runs before every test file).

// The first test of a file also pays for compiling the components it draws (lazy parts included):
// on a busy machine that alone has taken more than Vitest's default 5 s.
vi.setConfig({ testTimeout: 20_000 });

// A test that put a stand-in for a browser global (fetch, above all) in place leaves none behind.
afterEach(() => {
  vi.unstubAllGlobals();
});
