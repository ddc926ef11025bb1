import { ConfigError } from './config-error.js';

/** Settings that may carry a password: their values are never echoed in an error. */
const SECRET_SETTINGS = ['DATABASE_URL'];

/** Reads environment variables, collecting every problem so that one error can name them all. */
export class EnvReader {
  readonly problems: string[] = [];

  constructor(private readonly env: Record<string, string | undefined>) {}

  has(name: string): boolean {
    return (this.env[name] ?? '').trim() !== '';
  }

  read<T>(name: string, parse: (raw: string) => T, fallback: T): T {
    const raw = this.env[name];
    if (raw === undefined || raw.trim() === '') {
      return fallback;
    }
    try {
      return parse(raw.trim());
    } catch (error) {
      const shown = SECRET_SETTINGS.includes(name) ? '' : ` (got "${raw}")`;
      this.problems.push(`${name}: ${(error as Error).message}${shown}`);
      return fallback;
    }
  }

  problem(message: string): void {
    this.problems.push(message);
  }

  /** Throws a {@link ConfigError} when anything was wrong. */
  check(): void {
    if (this.problems.length > 0) {
      throw new ConfigError(this.problems);
    }
  }
}
