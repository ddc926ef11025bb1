let registered: Promise<void> | null = null;

/**
 * Registers every icon of the app, their drawings loaded on the first call (they are not part of
 * the first bundle); later calls complete with the first. Every screen waits for it before it shows
 * (see the route table); a failed load is tried again by the next.
 */
export function loadAppIcons(): Promise<void> {
  registered ??= import('./icons').then(
    (icons) => icons.registerAppIcons(),
    (error: unknown) => {
      registered = null;
      throw error;
    },
  );
  return registered;
}
