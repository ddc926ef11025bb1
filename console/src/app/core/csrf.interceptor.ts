import type { HttpInterceptorFn } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { ConsoleSession } from './console-session.service';

/**
 * Every change carries the session's CSRF token; a 401 on any call but the session check and
 * the sign-in means the session ended, and the console goes back to its sign-in page.
 */
export const csrfInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(ConsoleSession);
  const router = inject(Router);
  const token = session.csrfToken;
  const sent =
    request.method !== 'GET' && token ? request.clone({ setHeaders: { 'x-csrf-token': token } }) : request;
  return next(sent).pipe(
    catchError((error: unknown) => {
      const quiet = /api\/(session|sign-in)$/.test(request.url);
      if (error instanceof HttpErrorResponse && error.status === 401 && !quiet) {
        session.ended();
        void router.navigateByUrl('/sign-in');
      }
      return throwError(() => error);
    }),
  );
};
