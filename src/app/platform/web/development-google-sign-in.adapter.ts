import { Injector, inject } from '@angular/core';
import { SignInProfile } from '../../core/store/records';
import { GoogleSignIn, SignInRefusedError } from '../google-sign-in.port';
import { DevelopmentAccount, developmentProfile } from './development-profile';

/**
 * Sign-in for desktop browsers in the development sign-in mode: a dialog asks for an e-mail and a
 * name, and the profile carries a development token that only a server in its development mode
 * accepts. Google is never contacted. The dialog's code is loaded with the first sign-in, not with
 * the app.
 */
export class DevelopmentGoogleSignIn extends GoogleSignIn {
  private readonly injector = inject(Injector);

  override isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  override async login(_options: { webClientId: string; offline: boolean }): Promise<SignInProfile> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Development sign-in',
      // Raised above the loading indicator a caller shows while it waits (see styles.scss).
      cssClass: 'development-sign-in',
      backdropDismiss: false,
      inputs: [
        { name: 'email', type: 'email', placeholder: 'Email' },
        { name: 'givenName', type: 'text', placeholder: 'Given name' },
        { name: 'familyName', type: 'text', placeholder: 'Family name' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign in', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: DevelopmentAccount }>();
    const profile = role === 'confirm' ? developmentProfile(data?.values ?? {}) : null;
    if (!profile) {
      throw new SignInRefusedError(role === 'confirm' ? 'No valid e-mail address was entered' : undefined);
    }
    return profile;
  }
}
