import type { LightMyRequestResponse as Response } from 'fastify';
import { makeDevToken } from '../../src/auth/dev-token.js';
import type { OrganiserRole } from '../../src/db/schema.js';
import type { TestApp } from './test-app.js';

export const CONSOLE_API = '/organiser/api';

/** Cookies as a browser keeps them: the name=value pairs of every Set-Cookie, newest winning. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const cookie of response.cookies) {
      if (cookie.value === '' || (cookie.expires && cookie.expires.getTime() <= Date.now())) {
        this.cookies.delete(cookie.name);
      } else {
        this.cookies.set(cookie.name, cookie.value);
      }
    }
  }

  get header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  has(name: string): boolean {
    return this.cookies.has(name);
  }
}

/** One organiser's browser on the console API: its cookie jar and the session's CSRF token. */
export class ConsoleClient {
  readonly jar = new CookieJar();
  csrfToken = '';

  constructor(private readonly t: Pick<TestApp, 'app'>) {}

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    options: { csrf?: string | null } = {},
  ): Promise<Response> {
    const csrf = options.csrf === undefined ? this.csrfToken : options.csrf;
    const response = await this.t.app.inject({
      method,
      url: `${CONSOLE_API}${path}`,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(this.jar.header ? { cookie: this.jar.header } : {}),
        ...(csrf && method !== 'GET' ? { 'x-csrf-token': csrf } : {}),
      },
      ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
    });
    this.jar.take(response);
    return response;
  }

  get(path: string) {
    return this.request('GET', path);
  }

  post(path: string, body?: unknown, options?: { csrf?: string | null }) {
    return this.request('POST', path, body ?? {}, options);
  }

  /** Signs in with an ID token; keeps the cookies and the CSRF token of the reply. */
  async signInWith(idToken: string): Promise<Response> {
    const response = await this.request('POST', '/sign-in', { idToken }, { csrf: null });
    if (response.statusCode === 200) {
      this.csrfToken = (response.json() as { csrfToken: string }).csrfToken;
    }
    return response;
  }
}

/** Makes `email` an organiser with `role` and signs a new client in with a development token. */
export async function organiserClient(
  t: TestApp,
  email: string,
  role: OrganiserRole,
): Promise<ConsoleClient> {
  await t.repos.organisers.add(email, role);
  const client = new ConsoleClient(t);
  const response = await client.signInWith(makeDevToken(email, 'Org', 'Aniser'));
  if (response.statusCode !== 200) {
    throw new Error(`console sign-in of ${email} failed: ${response.body}`);
  }
  return client;
}

export interface SeededMember {
  email: string;
  token: string;
}

/** A member signed up through the app's endpoints, with a confirmed profile and saved answers. */
export async function seedMember(
  t: TestApp,
  email: string,
  profile: Partial<Record<string, string>>,
  answers: Record<string, { c_id: number; q_id: number; answer: { id: number }[] }[]> = {},
): Promise<SeededMember> {
  const { token } = await t.signIn(email);
  const userdata = {
    age: '30',
    gender: 'Female',
    religion: 'Jain',
    country: 'India',
    state: 'Gujarat',
    city: 'Surat',
    contact: '9800000000',
    sampraday: 'Shwetambar',
    qualification: 'Graduate',
    refered_by: '',
    ...profile,
  };
  const update = await t.call('update-user', { userdata, gmaildata: null }, token);
  if (!(update.json() as { Success: boolean }).Success) {
    throw new Error(`profile of ${email} refused: ${update.body}`);
  }
  if (Object.keys(answers).length > 0) {
    const saved = await t.call('add-answer', { answers }, token);
    if (saved.statusCode !== 200) {
      throw new Error(`answers of ${email} refused: ${saved.body}`);
    }
  }
  return { email, token };
}
