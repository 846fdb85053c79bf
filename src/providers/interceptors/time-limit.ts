import { HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { REQUEST_TIMEOUT_MS } from '../../platform/settings';
import { ApiFailure } from '../api-failure';
import { serviceCallOf } from './service-call';

/**
 * A service request unanswered within the time limit fails with the empty text and is cancelled. The limit
 * runs to the answer: the "sent" event that comes at once does not stop it.
 */
export const timeLimitInterceptor: HttpInterceptorFn = (req, next) => {
  if (!serviceCallOf(req)) return next(req);
  const limit = inject(REQUEST_TIMEOUT_MS);
  return new Observable((subscriber) => {
    const timer = setTimeout(() => subscriber.error(new ApiFailure('')), limit);
    const inner = next(req).subscribe({
      next: (event) => {
        if (event.type === HttpEventType.Response) clearTimeout(timer);
        subscriber.next(event);
      },
      error: (failure: unknown) => {
        clearTimeout(timer);
        subscriber.error(failure);
      },
      complete: () => {
        clearTimeout(timer);
        subscriber.complete();
      },
    });
    return () => {
      clearTimeout(timer);
      inner.unsubscribe();
    };
  });
};
