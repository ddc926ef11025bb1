/** Raised when the platform has no share sheet (a desktop browser without the Web Share API). */
export class ShareUnavailableError extends Error {
  constructor(message = 'Sharing is not available on this platform') {
    super(message);
    this.name = 'ShareUnavailableError';
  }
}

/** The platform's share sheet. */
export abstract class ShareSheet {
  /**
   * Opens the sheet; completes when it reports back (shared or cancelled alike). Fails with
   * {@link ShareUnavailableError} where there is no sheet.
   */
  abstract share(options: { text: string; title: string; url?: string; files?: string[] }): Promise<void>;
}
