/*
 * Brings an organiser into the console by one of two routes that both end in signIn. On creation,
 * start tries to restore a session and, if that works, goes straight to the overview page.
 * Otherwise the server's configuration decides the route: Google's button yields an ID token, or
 * the development form builds a token itself. signIn passes the token to the session and navigates
 * on; failures end up as text keys in the error signal.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { devSubject, encodeDevToken } from '../../../../src/app/platform/web/dev-token';
import type { ConsoleConfig } from '../../../../contract/console-schemas';
import { ConsoleApi } from '../core/console-api.service';
import { ConsoleSession } from '../core/console-session.service';
import { TextPipe } from '../i18n/text.pipe';
import { showGoogleButton } from './google-identity';

/**
 * Sign-in with Google, or, when the server runs its development sign-in, a form whose development
 * token only such a server accepts (the same tokens as the phone app's desktop sign-in).
 */
@Component({
  selector: 'console-sign-in',
  imports: [ReactiveFormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule, TextPipe],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);
  /**
   * Undefined until the view has rendered the element marked "google", so showGoogle must not run
   * before that.
   */
  private readonly googleButton = viewChild<ElementRef<HTMLElement>>('google');

  protected readonly config = signal<ConsoleConfig | null>(null);
  protected readonly error = signal<'signIn.refused' | 'common.failed' | 'signIn.googleMissing' | null>(null);
  protected readonly busy = signal(false);
  /**
   * Non-nullable controls hold texts, never null, so developmentSignIn can trim them without a
   * check.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    givenName: [''],
    familyName: [''],
  });

  constructor() {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      if (await this.session.restore()) {
        await this.router.navigateByUrl('/overview');
        return;
      }
      const config = await this.api.config();
      this.config.set(config);
      if (config.signInMode === 'google') {
        // The button's element exists once the view shows the Google branch.
        queueMicrotask(() => void this.showGoogle(config.googleWebClientId));
      }
    } catch {
      // Covers a failed restore, navigation or configuration request alike; config stays null
      // unless it had already arrived.
      this.error.set('common.failed');
    }
  }

  private async showGoogle(clientId: string): Promise<void> {
    const parent = this.googleButton()?.nativeElement;
    if (!parent) {
      return;
    }
    try {
      // The catch below sees only a failure to load or set up the button. signIn runs later, from
      // the callback, and reports its own errors.
      await showGoogleButton(parent, clientId, (idToken) => void this.signIn(idToken));
    } catch {
      this.error.set('signIn.googleMissing');
    }
  }

  protected developmentSignIn(): void {
    if (this.form.invalid) {
      // Untouched fields do not show their errors by default, so a form submitted straight away
      // would otherwise seem to do nothing.
      this.form.markAllAsTouched();
      return;
    }
    const { email, givenName, familyName } = this.form.getRawValue();
    // The outer trim of the name covers an empty part: given name "Asha" with no family name gives
    // "Asha", without a trailing space.
    const token = encodeDevToken({
      sub: devSubject(email.trim()),
      email: email.trim(),
      email_verified: true,
      given_name: givenName.trim(),
      family_name: familyName.trim(),
      name: `${givenName.trim()} ${familyName.trim()}`.trim(),
    });
    void this.signIn(token);
  }

  private async signIn(idToken: string): Promise<void> {
    this.busy.set(true);
    this.error.set(null);
    try {
      await this.session.signIn(idToken);
      await this.router.navigateByUrl('/overview');
    } catch (error: unknown) {
      // Status 403 gets its own message; any other failure, including an error without a status,
      // reads as a general one.
      this.error.set((error as { status?: number }).status === 403 ? 'signIn.refused' : 'common.failed');
    } finally {
      this.busy.set(false);
    }
  }
}
