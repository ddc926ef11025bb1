import { Injectable } from '@angular/core';

const MASK = '[redacted]';

/**
 * The app's one way to write log lines. It blanks out every secret it has been told about (the
 * bearer token) wherever it appears in a line, inside objects and errors included.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly secrets = new Set<string>();

  /** Remembers a secret that must never reach a log line. */
  addSecret(secret: string | null | undefined): void {
    if (secret) {
      this.secrets.add(secret);
    }
  }

  error(...parts: unknown[]): void {
    console.error(...parts.map((p) => this.scrub(p)));
  }

  info(...parts: unknown[]): void {
    console.info(...parts.map((p) => this.scrub(p)));
  }

  log(...parts: unknown[]): void {
    console.log(...parts.map((p) => this.scrub(p)));
  }

  /** A copy of `value` with every known secret masked. */
  scrub(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
    if (typeof value === 'string') {
      return this.scrubText(value);
    }
    if (value === null || typeof value !== 'object') {
      return value;
    }
    if (seen.has(value)) {
      return seen.get(value);
    }
    if (value instanceof Error) {
      const copy = new Error(this.scrubText(value.message));
      copy.name = value.name;
      copy.stack = value.stack === undefined ? undefined : this.scrubText(value.stack);
      seen.set(value, copy);
      return copy;
    }
    if (Array.isArray(value)) {
      const copy: unknown[] = [];
      seen.set(value, copy);
      for (const item of value) {
        copy.push(this.scrub(item, seen));
      }
      return copy;
    }
    const copy: Record<string, unknown> = {};
    seen.set(value, copy);
    for (const key of Object.keys(value)) {
      copy[key] = this.scrub((value as Record<string, unknown>)[key], seen);
    }
    // Objects whose data lives in getters (HttpHeaders, HttpErrorResponse) are flattened by
    // their text form, so that nothing escapes through a getter.
    if (Object.keys(copy).length === 0 && typeof (value as { toString?: unknown }).toString === 'function') {
      const text = String(value);
      if (text !== '[object Object]') {
        return this.scrubText(text);
      }
    }
    return copy;
  }

  private scrubText(text: string): string {
    let out = text;
    for (const secret of this.secrets) {
      out = out.split(secret).join(MASK);
    }
    return out;
  }
}
