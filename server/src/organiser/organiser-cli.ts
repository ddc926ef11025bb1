/*
 * Runs one organiser command per call, from argument list to exit code. `runCli` handles `check`
 * by itself; for the other commands it opens the database, migrates it and hands over to `run`,
 * which picks the work by name and goes through the repositories. Results go to `io.out`, while
 * errors, left-out records and the file export's summary go to `io.err`, so redirected output
 * holds only data. Failures travel as exceptions up to `runCli`, where their class decides the
 * exit code.
 */
import { writeFileSync } from 'node:fs';
import { loadDatabaseLimits, loadDatabaseSettings } from '../config/config.js';
import { ConfigError } from '../config/config-error.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { answersCsv } from './answers-csv.js';
import { publishSurveyFile, readSurveyFile, summarise, SurveyFileError } from './publish-survey.js';
import type { OrganiserRole } from '../db/schema.js';
import { ORGANISER_ROLES } from '../repositories/organiser-repository.js';
import { Repositories } from '../repositories/repositories.js';
import { type CliStreams, listingField, OrganiserOutput } from './organiser-output.js';
import { printable } from './printable.js';
import { readStoredList } from './stored-answers.js';
import type { Survey } from '../survey/survey-schema.js';

const USAGE = `Orvanta organisers' command line (database from DATABASE_PATH or DATABASE_URL)

  check <survey.json>     check a survey file without publishing it
  publish <survey.json>   check a survey file and publish it as the next version
  users                   list the users who have answered, most recent answer first
  answers <email>         print one user's saved answers as JSON (category id → answer list)
  export [<answers.csv>]  export every saved answer as CSV (to standard output without a file)
  feedback                list the messages sent from the feedback page
  revoke <email>          sign a user out on every phone (revokes all their bearer tokens)
  organiser add <email> --role viewer|admin
                          let someone open the console (or change their role)
  organiser list          list the console's organisers
  organiser remove <email>
                          take an organiser's access away and end their sessions
`;

/**
 * Thrown when the command line itself is wrong: `runCli` then prints the message with the usage
 * text and returns 2, where any other error gives 1.
 */
class UsageError extends Error {}

type Output = CliStreams;

/** Runs one command; returns the process exit code (0 done, 1 failed, 2 wrong usage). */
export async function runCli(args: string[], streams: CliStreams, env = process.env): Promise<number> {
  const io = new OrganiserOutput(streams);
  const [command, ...rest] = args;
  try {
    // `check` returns before the database settings are loaded, so it works with no database
    // configured.
    if (command === 'check') {
      const summary = summarise(readSurveyFile(argument(rest, 'survey file')));
      io.out(`OK: ${describe(summary)}\n`);
      return 0;
    }
    // `run` has no default case, so without this test an unknown name would open and migrate the
    // database, do nothing and return 0. A new command needs its name here as well as a case
    // there.
    if (
      !['publish', 'users', 'answers', 'export', 'feedback', 'revoke', 'organiser'].includes(command ?? '')
    ) {
      throw new UsageError(command ? `Unknown command "${command}".` : 'No command given.');
    }
    // Called only for the `UsageError` it may throw; `organiserCommand` parses the same words
    // again to use them.
    if (command === 'organiser') {
      organiserArguments(rest);
    }
    const db = openDatabase(loadDatabaseSettings(env), loadDatabaseLimits(env));
    try {
      // Listing commands migrate too, so even `users` can change the schema.
      await migrateToLatest(db);
      await run(command!, rest, new Repositories(db), io);
    } finally {
      await db.destroy();
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    const known = error instanceof SurveyFileError || error instanceof ConfigError;
    io.err(`${known ? (error as Error).message : `Failed: ${(error as Error).message}`}\n`);
    return 1;
  }
}

async function run(command: string, rest: string[], repos: Repositories, io: Output): Promise<void> {
  switch (command) {
    case 'publish': {
      const result = await publishSurveyFile(repos.surveys, argument(rest, 'survey file'));
      io.out(`Published survey version ${result.version}: ${describe(result)}\n`);
      return;
    }
    case 'users': {
      const users = await repos.users.listAnswered();
      io.out(`${users.length} user${users.length === 1 ? '' : 's'} answered\n`);
      for (const user of users) {
        const fields = [user.email, user.name, `${user.categories} categories`, `last ${user.lastAnswerAt}`];
        io.out(`${[...fields, `code ${user.referalCode}`].map(listingField).join('\t')}\n`);
      }
      return;
    }
    case 'answers': {
      const user = await findUser(repos, argument(rest, 'e-mail address'));
      // One unreadable category is reported on `io.err` and skipped, so the output stays a single
      // JSON document; a user without answers gives `{}`. Whole-number keys print in ascending
      // order, as JavaScript objects keep them, whatever order the rows came in.
      const answers: Record<string, unknown> = {};
      for (const category of await repos.answers.forUser(user.id)) {
        const stored = readStoredList(category.recordsJson);
        if (stored.ok) {
          answers[category.categoryKey] = stored.records;
        } else {
          io.err(`Left out category ${JSON.stringify(category.categoryKey)}: ${stored.reason}\n`);
        }
      }
      io.out(`${JSON.stringify(answers, null, 2)}\n`);
      return;
    }
    case 'export': {
      const rows = await repos.answers.exportAll();
      const latest = await repos.surveys.latestVersion();
      // The latest version is loaded even if no row names it, because `answersCsv` falls back to
      // it. With latest 3 and rows of versions 2, null and 2, the set is 3 and 2, each loaded
      // once.
      const versions = new Set([latest, ...rows.map((row) => row.surveyVersion ?? latest)]);
      const surveys = new Map<number, Survey>();
      for (const version of versions) {
        const survey = await repos.surveys.load(version);
        // A version that does not load stays out of the map, which makes `answersCsv` use the
        // latest texts for its rows; if the latest is absent too, the text columns are empty.
        if (survey) {
          surveys.set(version, survey);
        }
      }
      let bad = 0;
      // The callback runs while `answersCsv` builds the text, so `bad` is final once the call
      // returns.
      const csv = answersCsv(rows, surveys, latest, (row, reason) => {
        bad++;
        io.err(
          `Left out the saved answers of ${row.email} in category ${JSON.stringify(row.categoryKey)}: ${reason}\n`,
        );
      });
      if (rest[0]) {
        writeFileSync(rest[0], csv);
        const left = bad > 0 ? ` (${bad} left out, see above)` : '';
        // Counts saved categories, not CSV lines: 10 rows with 2 bad ones give 8, though one
        // category may fill several lines.
        io.err(`Wrote ${rows.length - bad} saved categories to ${rest[0]}${left}\n`);
      } else {
        io.out(csv);
      }
      return;
    }
    case 'feedback': {
      for (const entry of await repos.feedback.list()) {
        const heading = [entry.createdAt, entry.email, entry.language].map(listingField).join('\t');
        io.out(`${heading}\n${entry.message}\n\n`);
      }
      return;
    }
    case 'organiser': {
      await organiserCommand(rest, repos, io);
      return;
    }
    case 'revoke': {
      const user = await findUser(repos, argument(rest, 'e-mail address'));
      io.out(`Revoked ${await repos.tokens.revokeAll(user.id)} token(s) of ${user.email}\n`);
      return;
    }
  }
}

/**
 * `organiserArguments` sets `email` for `add` and `remove`, and `role` for `add`; the `!`
 * assertions in `organiserCommand` rely on that.
 */
interface OrganiserArguments {
  action: 'add' | 'list' | 'remove';
  email?: string;
  role?: OrganiserRole;
}

/** Checks `organiser add|list|remove` before the database is opened. */
function organiserArguments(rest: string[]): OrganiserArguments {
  const [action, email, ...options] = rest;
  if (action === 'list' && rest.length === 1) {
    return { action };
  }
  if (action === 'remove' && email && rest.length === 2) {
    return { action, email };
  }
  if (action === 'add' && email) {
    // For `add <email> --role admin`, `options` is `['--role', 'admin']`. Without `--role` in
    // first place the role is undefined and fails the list test below, which is also what
    // justifies the cast on return.
    const role = options[0] === '--role' ? options[1] : undefined;
    if (options.length !== 2 || !ORGANISER_ROLES.includes(role as OrganiserRole)) {
      throw new UsageError('Give the role as --role viewer or --role admin.');
    }
    // Asks only for one @ with text free of spaces on both sides. `remove` skips this test: an
    // address that matches nobody fails at the lookup instead.
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
      throw new UsageError(`"${printable(email)}" is not an e-mail address.`);
    }
    return { action, email, role: role as OrganiserRole };
  }
  throw new UsageError(
    'Use organiser add <email> --role viewer|admin, organiser list, or organiser remove <email>.',
  );
}

async function organiserCommand(rest: string[], repos: Repositories, io: Output): Promise<void> {
  const { action, email, role } = organiserArguments(rest);
  if (action === 'list') {
    const organisers = await repos.organisers.list();
    io.out(`${organisers.length} organiser${organisers.length === 1 ? '' : 's'}\n`);
    for (const organiser of organisers) {
      const last = organiser.last_sign_in_at
        ? `last sign-in ${organiser.last_sign_in_at}`
        : 'never signed in';
      io.out(`${printable(organiser.email)}\t${organiser.role}\t${last}\n`);
    }
    return;
  }
  if (action === 'add') {
    const added = await repos.organisers.add(email!, role!);
    // Written after the change has gone through, so a failed change leaves no entry.
    await repos.audit.write('(command line)', added ? 'add-organiser' : 'change-organiser-role', {
      organiser: email!.toLowerCase(),
      role,
    });
    io.out(`${added ? 'Added' : 'Changed'} organiser ${printable(email!.toLowerCase())} (${role})\n`);
    return;
  }
  // A plain `Error`, not a `UsageError`: the command was well formed, so the exit code is 1 and no
  // usage text follows.
  if (!(await repos.organisers.remove(email!))) {
    throw new Error(`No organiser with the e-mail address ${printable(email!)}`);
  }
  await repos.audit.write('(command line)', 'remove-organiser', { organiser: email!.toLowerCase() });
  io.out(`Removed organiser ${printable(email!.toLowerCase())}; their console sessions have ended\n`);
}

async function findUser(repos: Repositories, email: string) {
  const user = await repos.users.findByEmail(email);
  if (!user) {
    throw new Error(`No user with the e-mail address ${email}`);
  }
  return user;
}

/**
 * An empty string counts as missing, and words after the first are ignored.
 */
function argument(rest: string[], what: string): string {
  if (!rest[0]) {
    throw new UsageError(`Missing the ${what}.`);
  }
  return rest[0];
}

function describe(summary: { languages: string[]; categories: number; questions: number }): string {
  return `languages ${summary.languages.join(', ')}; ${summary.categories} categories, ${summary.questions} questions`;
}
