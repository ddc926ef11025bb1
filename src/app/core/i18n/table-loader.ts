import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, catchError, of } from 'rxjs';
import { Logger } from '../logger.service';

/**
 * Reads a language's table from `assets/i18n/<code>.json`. A table that cannot be read (a code the
 * database carries but the app has no file for, a network failure) becomes an empty table, so that
 * every lookup in that language yields its key and nothing else fails.
 */
@Injectable()
export class TableLoader extends TranslateLoader {
  private readonly http = inject(TranslateHttpLoader);
  private readonly logger = inject(Logger);

  override getTranslation(code: string): Observable<TranslationObject> {
    return this.http.getTranslation(code).pipe(
      catchError((error: unknown) => {
        this.logger.error(`Translation table "${code}" could not be read`, error);
        return of({});
      }),
    );
  }
}
