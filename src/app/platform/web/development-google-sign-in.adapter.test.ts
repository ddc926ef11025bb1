/*
 * Runs the development sign-in without a real dialog: a substitute alert controller records the
 * options it is given and reports a dismissal chosen by the test. The adapter turns that dismissal
 * into a profile or a refusal.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { SignInRefusedError } from '../google-sign-in.port';
import { DevelopmentGoogleSignIn } from './development-google-sign-in.adapter';

/** An alert controller whose one alert the user closes with the given button and typed values. */
class ClosingAlerts {
  readonly shown: AlertOptions[] = [];
  constructor(private readonly close: { role: string; values?: Record<string, string> }) {}

  /**
   * Mirrors the part of Ionic's alert that the adapter uses: `present`, then `onDidDismiss` with
   * the role beside `data.values`.
   */
  async create(options: AlertOptions) {
    this.shown.push(options);
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ role: this.close.role, data: { values: this.close.values } }),
    };
  }
}

function signIn(close: ConstructorParameters<typeof ClosingAlerts>[0]) {
  const alerts = new ClosingAlerts(close);
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
  // The adapter calls `inject` in a field initializer, so constructing it outside an injection
  // context would throw.
  const adapter = TestBed.runInInjectionContext(() => new DevelopmentGoogleSignIn());
  return { alerts, login: adapter.login({ webClientId: 'client', offline: true }) };
}

describe('DevelopmentGoogleSignIn', () => {
  it('asks for e-mail and names, and yields the profile of what was typed in', async () => {
    const { alerts, login } = signIn({
      role: 'confirm',
      values: { email: 'asha@example.org', givenName: 'Asha', familyName: 'Rao' },
    });
    await expect(login).resolves.toMatchObject({
      email: 'asha@example.org',
      displayName: 'Asha Rao',
      id: 'dev-asha@example.org',
    });
    // The adapter creates the dialog only after a dynamic import, so `shown` is read once the
    // login has settled.
    const [dialog] = alerts.shown;
    expect(dialog.header).toBe('Development sign-in');
    expect(dialog.inputs?.map((i) => i.placeholder)).toEqual(['Email', 'Given name', 'Family name']);
    expect(dialog.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancel', 'Sign in']);
  });

  // The Cancel row carries a valid e-mail, which shows that the role alone refuses it; in the last
  // row the role is right and 'asha' fails the address check.
  it.each([
    ['Cancel', { role: 'cancel', values: { email: 'asha@example.org', givenName: 'A', familyName: 'R' } }],
    ['a dismissal from outside the dialog', { role: 'backdrop' }],
    [
      'Sign in without a valid e-mail',
      { role: 'confirm', values: { email: 'asha', givenName: 'A', familyName: 'R' } },
    ],
  ])('refuses on %s', async (_case, close) => {
    await expect(signIn(close).login).rejects.toBeInstanceOf(SignInRefusedError);
  });
});
