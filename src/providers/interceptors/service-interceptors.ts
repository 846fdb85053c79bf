import { HttpInterceptorFn } from '@angular/common/http';
import { deviceHeaderInterceptor } from './device-header';
import { envelopeInterceptor } from './envelope';
import { offlineInterceptor } from './offline';
import { reloginInterceptor } from './relogin';
import { timeLimitInterceptor } from './time-limit';

/**
 * The service client's cross-cutting work, outermost first: nothing leaves while offline; the time limit
 * covers the whole exchange; an invalid token is noticed on the failure; the headers and the envelope are
 * put on last. Each passes requests that are not the service client's unchanged.
 */
export const serviceInterceptors: HttpInterceptorFn[] = [
  offlineInterceptor,
  timeLimitInterceptor,
  reloginInterceptor,
  deviceHeaderInterceptor,
  envelopeInterceptor,
];
