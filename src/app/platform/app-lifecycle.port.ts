/** A registration that can be released. */
export interface Subscription {
  release(): void;
}

/** The app being sent to the background and brought back. */
export abstract class AppLifecycle {
  abstract onPause(listener: () => void): Subscription;
  abstract onResume(listener: () => void): Subscription;
}
