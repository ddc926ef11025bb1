/** The platform's share sheet. */
export abstract class ShareSheet {
  /** Opens the sheet; completes when it reports back (shared or cancelled alike). */
  abstract share(options: { text: string; title: string; url?: string; files?: string[] }): Promise<void>;
}
