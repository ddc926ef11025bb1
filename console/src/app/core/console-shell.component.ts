/*
 * Frames the signed-in part of the console: it lists the sections for the navigation, says who is
 * signed in and handles sign-out. Both the name shown and the sign-out go through ConsoleSession,
 * so the toolbar follows that service's signal.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { ConsoleTexts, type TextKey } from '../i18n/console-texts.service';
import { TextPipe } from '../i18n/text.pipe';
import { ConsoleSession } from './console-session.service';

interface Section {
  path: string;
  label: TextKey;
}

/**
 * Each path must equal a child route of the shell in CONSOLE_ROUTES; a new section needs an entry
 * in both places, and its label a key in the text table.
 */
const SECTIONS: Section[] = [
  { path: 'overview', label: 'nav.overview' },
  { path: 'results', label: 'nav.results' },
  { path: 'members', label: 'nav.members' },
  { path: 'survey', label: 'nav.survey' },
  { path: 'export', label: 'nav.export' },
  { path: 'audit', label: 'nav.audit' },
];

/** Toolbar with the organiser and sign-out, the sections' navigation, and the section shown. */
@Component({
  selector: 'console-shell',
  imports: [MatToolbarModule, MatListModule, MatButtonModule, RouterOutlet, RouterLink, RouterLinkActive, TextPipe],
  templateUrl: './console-shell.component.html',
  styleUrl: './console-shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleShellComponent {
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);
  private readonly texts = inject(ConsoleTexts);

  protected readonly sections = SECTIONS;
  /**
   * Turns empty as soon as the session ends, which can happen before the sign-in page replaces the
   * shell. A role other than 'admin' is shown as viewer.
   */
  protected readonly signedInAs = computed(() => {
    const session = this.session.session();
    return session
      ? this.texts.text('nav.signedInAs', {
          email: session.email,
          role: this.texts.text(session.role === 'admin' ? 'role.admin' : 'role.viewer'),
        })
      : '';
  });

  protected async signOut(): Promise<void> {
    try {
      await this.session.signOut();
    } finally {
      // ConsoleSession.signOut forgets the session in memory even when the logout request fails,
      // so the way to the sign-in page is taken in both cases.
      await this.router.navigateByUrl('/sign-in');
    }
  }
}
