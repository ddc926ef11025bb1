/*
 * Gives the rest of the console one typed method per server call, all of them going through two
 * private helpers that add the prefix and turn HttpClient's observable into a promise. Failures
 * are not handled here: the promise rejects with the HTTP error, after csrfInterceptor has seen
 * it.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type {
  AuditReply,
  ConsoleConfig,
  FilterChoicesReply,
  MemberDetail,
  MembersReply,
  OverviewReply,
  ResultsReply,
  SessionReply,
  SurveyCheckReply,
  SurveyVersions,
} from '../../../../contract/console-schemas';

/**
 * Has no leading slash, so the browser resolves it against the page's base. csrfInterceptor
 * matches on this prefix to recognise the session check and the sign-in.
 */
export const API = 'api/';

/**
 * Every call of the console to its server, under "/organiser/api/" (relative to the page's base).
 * The session lives in an HttpOnly cookie the browser sends by itself; changes carry the
 * session's CSRF token (see csrfInterceptor).
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);

  config(): Promise<ConsoleConfig> {
    return this.get('config');
  }

  session(): Promise<SessionReply> {
    return this.get('session');
  }

  /**
   * Only fetches the session. ConsoleSession.signIn also stores it, and without that step later
   * changes would carry no CSRF token.
   */
  signIn(idToken: string): Promise<SessionReply> {
    return this.post('sign-in', { idToken });
  }

  logout(): Promise<unknown> {
    return this.post('logout', {});
  }

  overview(): Promise<OverviewReply> {
    return this.get('overview');
  }

  filterChoices(): Promise<FilterChoicesReply> {
    return this.get('results/filters');
  }

  results(query: Record<string, string>): Promise<ResultsReply> {
    return this.get('results', query);
  }

  members(query: Record<string, string>): Promise<MembersReply> {
    return this.get('members', query);
  }

  /**
   * Encoding keeps the id within one path segment: "a/b" becomes "members/a%2Fb".
   */
  member(id: string): Promise<MemberDetail> {
    return this.get(`members/${encodeURIComponent(id)}`);
  }

  revoke(id: string): Promise<{ revoked: number }> {
    return this.post(`members/${encodeURIComponent(id)}/revoke`, {});
  }

  erase(id: string, confirmEmail: string): Promise<{ erased: boolean }> {
    return this.post(`members/${encodeURIComponent(id)}/erase`, { confirmEmail });
  }

  surveys(): Promise<SurveyVersions> {
    return this.get('surveys');
  }

  checkSurvey(text: string): Promise<SurveyCheckReply> {
    return this.post('surveys/check', { text });
  }

  publishSurvey(text: string, fileName: string): Promise<{ version: number }> {
    return this.post('surveys/publish', { text, fileName });
  }

  /**
   * Without a cursor the parameter is left out altogether rather than sent empty.
   */
  audit(before: string | null): Promise<AuditReply> {
    return this.get('audit', before ? { before } : {});
  }

  /** Addresses of the downloads, for plain links (the browser streams them to a file). */
  exportUrl(file: 'answers.csv' | 'answers.xlsx' | 'feedback.csv', language?: string): string {
    return `${API}export/${file}${language ? `?language=${encodeURIComponent(language)}` : ''}`;
  }

  /**
   * firstValueFrom subscribes at once, so the request leaves when the method is called, not when
   * its promise is awaited. `T` is a compile-time promise only; the reply is not checked against
   * it.
   */
  private get<T>(path: string, query: Record<string, string> = {}): Promise<T> {
    const params = new HttpParams({ fromObject: query });
    return firstValueFrom(this.http.get<T>(`${API}${path}`, { params }));
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(`${API}${path}`, body));
  }
}
