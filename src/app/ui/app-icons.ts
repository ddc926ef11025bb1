/**
 * Registers every icon of the app; their drawings are not part of the first bundle but load on the
 * first call. Every screen's route waits for it before the screen shows (see the route table).
 */
export async function loadAppIcons(): Promise<void> {
  const icons = await import('./icons');
  icons.registerAppIcons();
}
