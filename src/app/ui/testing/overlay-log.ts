/**
 * One timeline shared by the recording overlay controllers, so that a test can check the order of
 * effects across kinds of overlay ("present modal SharePage" before "dismiss popover MenuPage").
 */
export class OverlayLog {
  readonly entries: string[] = [];

  add(entry: string): void {
    this.entries.push(entry);
  }

  /** The entries that mention `word`, in order. */
  about(word: string): string[] {
    return this.entries.filter((e) => e.includes(word));
  }
}
