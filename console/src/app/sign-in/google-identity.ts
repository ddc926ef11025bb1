/** The part of Google Identity Services' browser library the sign-in page uses. */
interface GoogleAccountsId {
  initialize(options: { client_id: string; callback: (reply: { credential?: string }) => void }): void;
  renderButton(parent: HTMLElement, options: { theme?: string; size?: string; text?: string }): void;
}

declare global {
  interface Window {
    google?: { accounts: { id: GoogleAccountsId } };
  }
}

const SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * Shows Google's sign-in button in `parent` and hands each ID token it yields to `signedIn`. The
 * library is loaded from Google on demand (the console's security policy allows exactly it).
 */
export async function showGoogleButton(
  parent: HTMLElement,
  clientId: string,
  signedIn: (idToken: string) => void,
): Promise<void> {
  if (!window.google) {
    await new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = SCRIPT;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => reject(new Error('Google sign-in library not loaded'));
      document.head.appendChild(script);
    });
  }
  const id = window.google!.accounts.id;
  id.initialize({ client_id: clientId, callback: (reply) => reply.credential && signedIn(reply.credential) });
  id.renderButton(parent, { theme: 'outline', size: 'large', text: 'signin_with' });
}
