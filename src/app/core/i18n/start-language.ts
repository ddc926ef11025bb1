import { Injector, inject } from '@angular/core';
import { Logger } from '../logger.service';
import { LanguageCode } from '../store/records';
import { Store } from '../store/store.service';
import { LanguageService } from './language.service';

/** The language of a first launch, and of any launch whose stored choice cannot be read. */
export const DEFAULT_LANGUAGE: LanguageCode = 'english';

/**
 * Start-up step: makes the stored "language", or "english", the active one before the first screen
 * shows text. A store that cannot be read is logged and never stops the start.
 * Runs in an injection context (an app initializer).
 */
export function applyStartLanguage(): Promise<void> {
  const injector = inject(Injector);
  const language = inject(LanguageService);
  const logger = inject(Logger);
  return readStoredLanguage(injector, logger).then((code) => language.apply(code));
}

async function readStoredLanguage(injector: Injector, logger: Logger): Promise<LanguageCode> {
  try {
    return (await injector.get(Store).get('language')) ?? DEFAULT_LANGUAGE;
  } catch (error: unknown) {
    logger.error('Stored language could not be read; starting in english', error);
    return DEFAULT_LANGUAGE;
  }
}
