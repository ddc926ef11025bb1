/** How the phone's status bar looks over the app. */
export interface StatusBarLook {
  /** Colour of the bar's text and icons. */
  content: 'dark' | 'light';
  /** True when the app draws beneath a transparent bar (its pages then keep clear of the bar's safe area). */
  overlay: boolean;
  /** `#rrggbb` behind the bar where the app does not draw beneath it; the browser's theme colour on the web. */
  color: string;
}

/** The phone's status bar. */
export abstract class StatusBar {
  /** Gives the bar its look; fails when the platform refuses. */
  abstract setLook(look: StatusBarLook): Promise<void>;
}
