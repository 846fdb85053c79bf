import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { AppEvents } from '../app-events';
import { Session } from '../session';
import { SENT_TOKEN, serviceCallOf } from './service-call';

/** Whether a failure text is an `errors` answer whose first error is "InvalidTokenError". */
export function isInvalidToken(text: string): boolean {
  try {
    const value = JSON.parse(text);
    return (
      typeof value === 'object' &&
      value !== null &&
      Array.isArray(value.errors) &&
      value.errors.length > 0 &&
      value.errors[0]?.type === 'InvalidTokenError'
    );
  } catch {
    return false;
  }
}

/**
 * An error status whose body says the token is invalid publishes `relogin`. Only a token the request
 * carried can be invalid: one sent without (sign-in, sign-up) just fails; and a token replaced since the
 * request left (a sign-in happened meanwhile) says nothing about the current one.
 */
export const reloginInterceptor: HttpInterceptorFn = (req, next) => {
  if (!serviceCallOf(req)) return next(req);
  const events = inject(AppEvents);
  const session = inject(Session);
  return next(req).pipe(
    catchError((failure: unknown) => {
      const token = req.context.get(SENT_TOKEN);
      const text = failure instanceof HttpErrorResponse && typeof failure.error === 'string' ? failure.error : '';
      if (token !== '' && token === session.token() && isInvalidToken(text)) events.publish('relogin');
      return throwError(() => failure);
    }),
  );
};
