/** Opens addresses outside the app, in the system browser. */
export abstract class SystemBrowser {
  abstract open(options: { url: string }): Promise<void>;
}
