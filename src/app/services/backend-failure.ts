import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Logger } from '../core/logger.service';

/** An empty reply parses as null in the HTTP client; it is not JSON, so it counts as a failed attempt. */
export function requireBody<T>(response: HttpResponse<T>): T {
  if (response.body === null) {
    throw new HttpErrorResponse({
      error: new SyntaxError('The reply is not JSON'),
      headers: response.headers,
      status: response.status,
      statusText: response.statusText,
      url: response.url ?? undefined,
    });
  }
  return response.body;
}

/**
 * Writes the one error line of a call that failed for the last time, and for a failure the backend
 * answered, its record at information level. The record leaves out the reply's body: an unreadable
 * "user-login" reply carries a token and personal data.
 */
export function logFailure(logger: Logger, error: unknown): void {
  const failure = error instanceof HttpErrorResponse ? error : new HttpErrorResponse({ error });
  const event = failure.error;
  if (isClientSide(failure)) {
    const message = typeof event?.message === 'string' && event.message ? event.message : failure.message;
    logger.error(`An error occurred: ${message}`);
    return;
  }
  logger.error(`Backend returned code ${failure.status}, body was: ${failure.message}`);
  logger.info({
    name: failure.name,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url,
    message: failure.message,
  });
}

/**
 * A failure on the app's side: the request got no reply (status 0), or the failure carries an
 * error event rather than a reply.
 */
function isClientSide(failure: HttpErrorResponse): boolean {
  return failure.status === 0 || (typeof Event !== 'undefined' && failure.error instanceof Event);
}
