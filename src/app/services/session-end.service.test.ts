/*
 * Takes a refused token through the whole sign-out, over a fake backend, fake stores and fake
 * overlays. A call made with the revoked token brings up the blocking alert, and closing that
 * alert lets the sign-out go on to the sign-in screen. Each `flush` lets the pending steps run, so
 * its place in a test separates what happens while the alert is open from what follows its
 * closing.
 */
import { CongratsPage } from '../profile/congrats/congrats.page';
import { DashboardWorld, dashboardWorld, flush } from '../profile/testing/dashboard-world';
import { answered, survey } from '../profile/testing/survey-fixtures';
import { SESSION_ENDED_TEXT } from './session-end.service';

const TOKEN = 'token-of-asha';

describe('SessionEnd', () => {
  let world: DashboardWorld;

  beforeEach(async () => {
    world = dashboardWorld();
    world.credentials.seed('token', TOKEN);
    world.kv
      .seed('database', survey(3))
      .seed('queue', { 2: answered(2) })
      .seed('gmailData', { email: 'asha@x.example' });
    await world.answerQueue.useAccount('asha@x.example');
    world.api.updateHttpOptions(TOKEN);
  });

  /** A call the backend refuses, as a revoked token makes every call. */
  async function refused(): Promise<void> {
    world.backend.revoke(TOKEN);
    // The rejection is swallowed because the tests look at what the refusal sets off, not at the
    // call's own result.
    await world.api.getVideos().catch(() => undefined);
    await flush();
  }

  it('forgets the token, keeps the survey and the answers, and tells the user before the sign-in', async () => {
    await refused();
    expect(world.credentials.peek('token')).toBeNull();
    expect(world.systemAlert.open).toEqual([SESSION_ENDED_TEXT]);
    expect(SESSION_ENDED_TEXT).toBe('Your session has ended. Please sign in again.');
    // The alert blocks: the screens stay until the user has closed it.
    expect(world.stack.moves).toEqual([]);

    world.systemAlert.close();
    await flush();
    expect(world.stack.moves).toEqual(['setRoot /login']);
    expect(world.kv.peek('database')).toEqual(survey(3));
    expect(world.kv.peek('queue')).toEqual({ 2: answered(2) });
    expect(world.kv.peek('gmailData')).toEqual({ email: 'asha@x.example' });
  });

  it('several refusals in a row end the session once', async () => {
    world.backend.revoke(TOKEN);
    // All three calls are under way before the first refusal is handled. That one sets `ending`,
    // which stays set while the alert is open, so the later refusals join the same sign-out
    // instead of raising a second alert.
    const calls = [world.api.getVideos(), world.api.checkUpdate({ version: 0 }), world.api.getDatabase()];
    await Promise.allSettled(calls);
    await flush();
    world.systemAlert.close();
    await flush();
    expect(world.systemAlert.messages).toEqual([SESSION_ENDED_TEXT]);
    expect(world.stack.moves).toEqual(['setRoot /login']);
  });

  it('closes what is open above the screens before the sign-in replaces them', async () => {
    const modal = await world.overlays.modals.create({ component: CongratsPage });
    await modal.present();
    await refused();
    expect(modal.onScreen).toBe(true);
    world.systemAlert.close();
    await flush();
    expect(modal.onScreen).toBe(false);
    // The order counts: the modal is dismissed first, and only then is the root replaced.
    expect(world.overlays.log.entries.slice(-2)).toEqual(['dismiss modal CongratsPage', 'setRoot /login']);
  });

  it.each([
    ['the token cannot be removed', (w: DashboardWorld) => w.credentials.control.failNext('remove')],
    ['the alert cannot be shown', (w: DashboardWorld) => w.systemAlert.control.failNext('alert')],
  ])('goes to the sign-in all the same when %s', async (_case, fault) => {
    fault(world);
    await refused();
    // When the alert fails, none is open to close, and the sign-out has gone on without waiting.
    if (world.systemAlert.open.length > 0) {
      world.systemAlert.close();
    }
    await flush();
    expect(world.stack.moves).toEqual(['setRoot /login']);
    // Holds for the failed removal too: the client no longer carries the token although removing
    // the stored one failed.
    expect(world.api.token).toBeNull();
  });
});
