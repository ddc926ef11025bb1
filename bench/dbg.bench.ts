import { TestServer } from '../e2e/support/test-server';
import { APP_BUILD } from './support/builds';
import { launchChromium, makeServerTemplate, newPhone, throttle } from './support/phone';
import { putOnPhone, signedInRecords } from './support/signed-in-phone';
const WATCH = `(() => {
  const seen = (window.__seen = {});
  const mark = (name) => { if (!(name in seen)) seen[name] = Math.round(performance.now()); };
  new MutationObserver(() => {
    if (document.querySelector('ion-app')) mark('ion-app');
    if (document.querySelector('app-profile')) mark('app-profile');
    if (document.querySelector('app-profile ion-content.hydrated')) mark('content hydrated');
    if (document.querySelector('ion-loading')) mark('loading in');
    if (seen['loading in'] && !document.querySelector('ion-loading')) mark('loading out');
    if (document.querySelector('app-profile .title')?.textContent.trim()) mark('title text');
    if (document.querySelector('app-profile ion-button.start-button')) mark('start button');
    if (document.querySelector('app-profile ion-button.start-button.hydrated')) mark('start hydrated');
    if (document.querySelector('app-login')) mark('app-login');
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;
(async () => {
  const rm = makeServerTemplate();
  const server = await TestServer.start({ staticDir: APP_BUILD + '/browser' });
  const browser = await launchChromium();
  for (const run of [0, 1, 2]) {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await putOnPhone(page, server.url, await signedInRecords(server, `x${run}@y.org`));
    await page.addInitScript(WATCH);
    await throttle(page, 4);
    await page.goto(server.url + '/');
    await page.locator('app-profile ion-button.start-button.hydrated').waitFor();
    await page.waitForTimeout(500);
    const out = await page.evaluate(`(() => ({ seen: window.__seen, r: performance.getEntriesByType('resource').map((e) => e.name.replace(/^.*\\//, '') + '@' + Math.round(e.startTime) + '-' + Math.round(e.responseEnd)), dcl: Math.round(performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd) }))()`);
    console.log(JSON.stringify(out));
    await context.close();
  }
  await browser.close(); await server.stop(); rm();
})();
