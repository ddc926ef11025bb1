/*
 * Checks what the dashboard shows about queued answers and what becomes of them, with the app's
 * own upload code running over fake storage and a fake backend. The shared setup stores a token, a
 * survey, a language and an account. A test then seeds the queue and sets how the backend behaves
 * before it launches the dashboard, because the upload is attempted during start-up. Expectations
 * are read from the rendered note, from the requests the backend received and from what storage
 * still holds.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import english from '../../../public/assets/i18n/english.json';
import hindi from '../../../public/assets/i18n/hindi.json';
import { SESSION_ENDED_TEXT } from '../services/session-end.service';
import { ProfilePage } from './profile.page';
import { DashboardWorld, dashboardWorld, flush, launchDashboard } from './testing/dashboard-world';
import { answered, survey } from './testing/survey-fixtures';

const TOKEN = 'token-of-asha';
const ASHA = { email: 'asha@mail.example', givenName: 'Asha', familyName: 'Rao' };

/** The note of answers waiting for upload, as shown; null when there is none. */
function pendingNote(fixture: ComponentFixture<ProfilePage>): { text: string; icon: string | null } | null {
  // Renders first, so that the note reflects the queue as it is now and not as it was at the last
  // check.
  fixture.detectChanges();
  const note = (fixture.nativeElement as HTMLElement).querySelector('.pending');
  return note
    ? {
        text: note.textContent?.trim() ?? '',
        icon: note.querySelector('ion-icon')?.getAttribute('name') ?? null,
      }
    : null;
}

describe('ProfilePage and the answers waiting for upload', () => {
  let world: DashboardWorld;

  beforeEach(() => {
    world = dashboardWorld();
    // Injected only after dashboardWorld, because TestBed cannot be configured any more once
    // something has been injected from it.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('english', english);
    translate.setTranslation('hindi', hindi);
    world.credentials.seed('token', TOKEN);
    world.kv.seed('database', survey(3)).seed('language', 'english').seed('gmailData', ASHA);
  });

  it('shows how many finished categories wait, with an icon, in either language, until they are uploaded', async () => {
    world.kv.seed('queue', { 2: answered(2), 3: answered(3) });
    // The hold has to be in place before the launch; otherwise the upload could finish and empty
    // the queue before the note is read.
    const upload = world.backend.hold('add-answer');
    const { fixture } = await launchDashboard();
    await upload.arrived;

    expect(pendingNote(fixture)).toEqual({
      text: '2 finished categories wait to upload',
      icon: 'cloud-upload',
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('hindi'));
    expect(pendingNote(fixture)?.text).toBe('2 पूरी श्रेणियाँ अपलोड होने की प्रतीक्षा में हैं');

    upload.release();
    // Each flush gives one timer turn; the released reply and the update of the queue that follows
    // it are given two.
    await flush();
    await flush();
    expect(pendingNote(fixture)).toBeNull();
    expect(world.backend.uploads).toEqual([{ token: TOKEN, answers: { 2: answered(2), 3: answered(3) } }]);
  });

  it('follows the queue while it shows: a category finished meanwhile is counted at once', async () => {
    world.kv.seed('queue', { 2: answered(2) });
    // With the backend offline the first answer stays queued, so the count goes from 1 to 2 when
    // category 4 is put.
    world.backend.offline = true;
    const { fixture } = await launchDashboard();
    expect(pendingNote(fixture)?.text).toBe('1 finished category waits to upload');

    await world.answerQueue.put(4, answered(4));
    expect(pendingNote(fixture)?.text).toBe('2 finished categories wait to upload');
  });

  it('shows nothing when nothing waits', async () => {
    const { fixture } = await launchDashboard();
    expect(pendingNote(fixture)).toBeNull();
  });

  it('a token the backend refuses ends the session: the user is told, then signs in again; the answers stay', async () => {
    world.kv.seed('queue', { 2: answered(2) });
    world.backend.revoke(TOKEN);
    await launchDashboard();

    expect(world.systemAlert.open).toEqual([SESSION_ENDED_TEXT]);
    expect(world.credentials.peek('token')).toBeNull();
    // The move to the login screen is looked for only after the alert has been closed.
    world.systemAlert.close();
    await flush();
    expect(world.stack.moves).toEqual(['setRoot /login']);
    expect(world.kv.peek('queue')).toEqual({ 2: answered(2) });
    expect(world.kv.peek('database')).toEqual(survey(3));
    // Refused once, the token is asked nothing more.
    expect(world.backend.requests.map((r) => r.endpoint)).toEqual(['check-version']);
  });

  it("uploads none of another account's answers under this one: they are put aside", async () => {
    // The stored owner differs from the email in gmailData, which is what sets this queue apart as
    // another account's.
    world.kv.seed('queue', { 2: answered(2) }).seed('queueOwner', 'ravi@mail.example');
    const { fixture } = await launchDashboard();

    expect(world.backend.uploads).toEqual([]);
    expect(world.kv.peek('queueAside')).toEqual({ 'ravi@mail.example': { 2: answered(2) } });
    // The emptied queue now belongs to the current account, while the old answers are kept under
    // their owner's email.
    expect(world.kv.peek('queueOwner')).toBe(ASHA.email);
    expect(pendingNote(fixture)).toBeNull();
  });
});
