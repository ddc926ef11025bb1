/*
 * Checks the two entrances to the app: a launch without a token ends on the sign-in screen, and
 * one server provides both the app's pages and its API.
 */
import { expect, test } from './support/fixtures';

test.describe('launch', () => {
  test('a launch without a token lands on the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('the server hands the browser the app on its own routes and the API beside it', async ({
    page,
    server,
  }) => {
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeAttached();
    // The same request is sent without and then with a bearer token, so the token alone makes the
    // difference between 401 and success.
    const reply = await page.request.post('/orvanta_api/public/api/video-list', { data: {} });
    expect(reply.status()).toBe(401);
    const { token } = await server.signIn('harness@example.org');
    const videos = await page.request.post('/orvanta_api/public/api/video-list', {
      data: {},
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await videos.json()).Success).toBe(true);
    expect(server.storedAnswers('harness@example.org')).toEqual({});
  });
});
