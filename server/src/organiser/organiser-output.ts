import { printable } from './printable.js';

/** Standard output and standard error of the organisers' command line. */
export interface CliStreams {
  out(text: string): void;
  err(text: string): void;
  /** The stream is a terminal, which would act on escape sequences in what is printed. */
  outIsTerminal?: boolean;
  errIsTerminal?: boolean;
}

/**
 * Everything the organisers' commands print goes through here. Members' names, messages and
 * answers are text from phones: printed to a terminal, their control characters (escape sequences
 * that could move the cursor, retitle the window or hide lines) are made harmless; written to a
 * file or a pipe, the data stays as stored.
 */
export class OrganiserOutput implements CliStreams {
  constructor(private readonly streams: CliStreams) {}

  out(text: string): void {
    this.streams.out(this.streams.outIsTerminal ? forTerminal(text) : text);
  }

  err(text: string): void {
    this.streams.err(this.streams.errIsTerminal ? forTerminal(text) : text);
  }
}

/** Text as a terminal may show it: line ends as "\n", every other control character harmless. */
export function forTerminal(text: string): string {
  return printable(text.replace(/\r\n/g, '\n'));
}

/** One field of a tab-separated listing line: printable, and on one line within its column. */
export function listingField(value: string | number | null | undefined): string {
  return printable(value === null || value === undefined ? '' : String(value)).replace(/[\t\n]/g, ' ');
}
