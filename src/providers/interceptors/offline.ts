import { HttpInterceptorFn } from '@angular/common/http';
import { throwError } from 'rxjs';
import { ApiFailure } from '../api-failure';
import { serviceCallOf } from './service-call';

/**
 * The phone knows it has no network: nothing would answer before the time limit, so a service request fails
 * at once, as a dropped connection does (the empty text), before it is sent.
 */
export const offlineInterceptor: HttpInterceptorFn = (req, next) => {
  if (serviceCallOf(req) && typeof navigator !== 'undefined' && navigator.onLine === false) return throwError(() => new ApiFailure(''));
  return next(req);
};
