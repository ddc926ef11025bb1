/*
 * Prints a load timeline of the app, first signed in and then signed out, each in a new phone
 * context with the CPU slowed 4×. Times are rounded milliseconds since the navigation began; each
 * resource is listed as name, start and response end. The argument `nobuild` serves the existing
 * output folder instead of building first.
 */
import { TestServer } from '../e2e/support/test-server';
import { buildApp } from './support/builds';
import { launchChromium, makeServerTemplate, newPhone, throttle } from './support/phone';
import { putOnPhone, signedInRecords } from './support/signed-in-phone';
(async () => {
  const app = process.argv[2] === 'nobuild' ? 'dist/bench/app/browser' : buildApp();
  const rm = makeServerTemplate();
  const server = await TestServer.start({ staticDir: app });
  const browser = await launchChromium();
  for (const signedIn of [true, false]) {
    const context = await newPhone(browser);
    const page = await context.newPage();
    // Must come before the `goto` below, so that the records are there when the app starts.
    if (signedIn) await putOnPhone(page, server.url, await signedInRecords(server, 'x@y.org'));
    await throttle(page, 4);
    await page.goto(server.url + '/');
    // A fixed wait, not a readiness check: resources requested later are absent from the output.
    await page.waitForTimeout(4000);
    const out = await page.evaluate(`(() => {
      const r = performance.getEntriesByType('resource').map((e) => [e.name.replace(/^.*\\//, ''), Math.round(e.startTime), Math.round(e.responseEnd)]);
      const nav = performance.getEntriesByType('navigation')[0];
      const paint = performance.getEntriesByType('paint').map((p) => [p.name, Math.round(p.startTime)]);
      return { nav: [Math.round(nav.responseEnd), Math.round(nav.domContentLoadedEventEnd)], paint, r };
    })()`);
    console.log(signedIn ? 'SIGNED IN' : 'SIGNED OUT', JSON.stringify(out));
    await context.close();
  }
  await browser.close();
  await server.stop();
  rm();
})();
