/*
 * Runs the organiser command inside the test process, against the same database as a running test
 * app. That lets a test change organisers from the command line and see the effect at once in a
 * console session opened over HTTP. The cases cover exit codes, exact output, wrong arguments,
 * escaping of stored text and the audit log.
 */
import { describe, expect, it } from 'vitest';
import { makeDevToken } from '../src/auth/dev-token.js';
import { runCli } from '../src/organiser/organiser-cli.js';
import { ConsoleClient } from './helpers/console-client.js';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp({ env: { LOGIN_RATE_LIMIT: '1000' } });

/**
 * Collects what the command writes to its two outputs, so nothing reaches the real terminal. The
 * database settings come from the test app; with other settings the command would not see the
 * organisers and sessions used here.
 */
async function cli(...args: string[]) {
  let out = '';
  let err = '';
  const code = await runCli(
    args,
    { out: (text) => (out += text), err: (text) => (err += text) },
    t.database.env,
  );
  return { code, out, err };
}

describe('organiser command', () => {
  it('adds, lists, changes and removes organisers; removal ends their console sessions', async () => {
    // The address is typed in mixed case and comes back in lower case, the form the later steps
    // use.
    expect(await cli('organiser', 'add', 'Lead@Example.org', '--role', 'admin')).toEqual({
      code: 0,
      out: 'Added organiser lead@example.org (admin)\n',
      err: '',
    });
    expect((await cli('organiser', 'add', 'helper@example.org', '--role', 'viewer')).code).toBe(0);
    const client = new ConsoleClient(t);
    expect((await client.signInWith(makeDevToken('helper@example.org'))).statusCode).toBe(200);

    const list = await cli('organiser', 'list');
    // The list runs in address order, so helper comes before lead although lead was added first.
    // Only helper has signed in, hence one date and one "never signed in".
    expect(list.out).toMatch(
      /^2 organisers\nhelper@example\.org\tviewer\tlast sign-in \d{4}-\S+\nlead@example\.org\tadmin\tnever signed in\n$/,
    );
    // Adding an address that exists changes its role. The open session shows the new role without
    // another sign-in.
    expect((await cli('organiser', 'add', 'helper@example.org', '--role', 'admin')).out).toBe(
      'Changed organiser helper@example.org (admin)\n',
    );
    expect((await client.get('/session')).json()).toMatchObject({ role: 'admin' });

    expect((await cli('organiser', 'remove', 'helper@example.org')).out).toBe(
      'Removed organiser helper@example.org; their console sessions have ended\n',
    );
    expect((await client.get('/session')).statusCode).toBe(401);
    // A second removal finds nobody and ends with 1, a failed command, unlike the 2 used below for
    // wrong arguments.
    expect(await cli('organiser', 'remove', 'helper@example.org')).toMatchObject({
      code: 1,
      err: 'Failed: No organiser with the e-mail address helper@example.org\n',
    });
  });

  it.each([
    ['no role', ['organiser', 'add', 'x@example.org']],
    ['an unknown role', ['organiser', 'add', 'x@example.org', '--role', 'owner']],
    ['no e-mail address', ['organiser', 'add', 'not-an-address', '--role', 'admin']],
    ['an unknown action', ['organiser', 'promote', 'x@example.org']],
    ['extra words', ['organiser', 'list', 'everyone']],
  ])('stops with the usage for %s (exit code 2) and adds nobody', async (_case, args) => {
    const result = await cli(...args);
    expect(result.code).toBe(2);
    expect(result.err).toContain('organiser add <email> --role viewer|admin');
    expect(await t.repos.organisers.findByEmail('x@example.org')).toBeUndefined();
  });

  it('prints control characters of stored e-mails as U+FFFD, so they cannot steer a terminal', async () => {
    // Stored through the repository, so the command's own argument checks play no part. The
    // expected text has a small "j" because the address is stored in lower case.
    await t.repos.organisers.add('evil\u001b[2J@example.org', 'viewer');
    const list = await cli('organiser', 'list');
    expect(list.out).toContain('evil\uFFFD[2j@example.org');
    expect(list.out).not.toContain('\u001b');
  });

  it('writes what the command line did to the audit log', async () => {
    await cli('organiser', 'add', 'audited@example.org', '--role', 'viewer');
    const { entries } = await t.repos.audit.page(5, null);
    // The newest entry comes first. No organiser is signed in on the command line, so a fixed
    // label stands in the place of an address.
    expect(entries[0]).toMatchObject({
      organiser: '(command line)',
      action: 'add-organiser',
      detail: { organiser: 'audited@example.org', role: 'viewer' },
    });
  });
});
