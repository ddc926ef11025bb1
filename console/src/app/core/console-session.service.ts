import { HttpErrorResponse } from '@angular/common/http';
import { computed, inject, Injectable, signal } from '@angular/core';
import type { SessionReply } from '../../../../contract/console-schemas';
import { ConsoleApi } from './console-api.service';

/** Who is signed in, and the CSRF token of that session; both held in memory only. */
@Injectable({ providedIn: 'root' })
export class ConsoleSession {
  private readonly api = inject(ConsoleApi);
  private readonly current = signal<SessionReply | null>(null);
  private loaded: Promise<SessionReply | null> | null = null;

  readonly session = this.current.asReadonly();
  readonly isAdmin = computed(() => this.current()?.role === 'admin');

  get csrfToken(): string | null {
    return this.current()?.csrfToken ?? null;
  }

  /** Asks the server once whether the browser's cookie still opens a session. */
  restore(): Promise<SessionReply | null> {
    this.loaded ??= this.api.session().then(
      (session) => {
        this.current.set(session);
        return session;
      },
      (error: unknown) => {
        this.loaded = null;
        if (error instanceof HttpErrorResponse && error.status === 401) {
          return null;
        }
        throw error;
      },
    );
    return this.loaded;
  }

  async signIn(idToken: string): Promise<SessionReply> {
    const session = await this.api.signIn(idToken);
    this.current.set(session);
    this.loaded = Promise.resolve(session);
    return session;
  }

  async signOut(): Promise<void> {
    try {
      await this.api.logout();
    } finally {
      this.ended();
    }
  }

  /** The server no longer knows the session (expired, signed out elsewhere, organiser removed). */
  ended(): void {
    this.current.set(null);
    this.loaded = Promise.resolve(null);
  }
}
