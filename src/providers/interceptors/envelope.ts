import { HttpInterceptorFn, HttpParams } from '@angular/common/http';
import { inject } from '@angular/core';
import { ExHttp } from '../ex-http';
import { Session } from '../session';
import { uriEncode } from '../uri-encode';
import { SENT_TOKEN, serviceCallOf } from './service-call';

/** `lang` and `sid` always come from the client, whatever the caller passed, and go last. */
function withLangAndSid(params: HttpParams, sid: string): HttpParams {
  return params.delete('lang').delete('sid').set('lang', ExHttp.lang).set('sid', sid);
}

/**
 * The session's part of every service request: the access token (a POST's in its URL's query, a GET's
 * among its parameters, none without a token), then `lang` and `sid`.
 */
export const envelopeInterceptor: HttpInterceptorFn = (req, next) => {
  if (!serviceCallOf(req)) return next(req);
  const session = inject(Session);
  const token = session.token();
  const sid = session.storeId();
  req.context.set(SENT_TOKEN, token);
  if (req.method === 'POST') {
    const body = req.body instanceof HttpParams ? req.body : new HttpParams();
    const url = token === '' ? req.url : req.url + uriEncode('?access_token=' + token);
    return next(req.clone({ url, body: withLangAndSid(body, sid) }));
  }
  const params = token === '' ? req.params : req.params.set('access_token', token);
  return next(req.clone({ params: withLangAndSid(params, sid) }));
};
