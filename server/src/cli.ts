import { runCli } from './organiser/organiser-cli.js';

/** The organisers' command line: `npx tsx server/src/cli.ts <command>` (see `help`). */
const code = await runCli(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  outIsTerminal: process.stdout.isTTY === true,
  errIsTerminal: process.stderr.isTTY === true,
});
process.exitCode = code;
