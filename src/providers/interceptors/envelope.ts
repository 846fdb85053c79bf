import { HttpInterceptorFn, HttpParams } from '@angular/common/http';
import { ExHttp } from '../ex-http';
import { uriEncode } from '../uri-encode';
import { SENT_TOKEN, serviceCallOf } from './service-call';

/** `lang` and `sid` always come from the client, whatever the caller passed, and go last. */
function withLangAndSid(params: HttpParams): HttpParams {
  return params.delete('lang').delete('sid').set('lang', ExHttp.lang).set('sid', ExHttp.Store_ID);
}

/**
 * The session's part of every service request: the access token (a POST's in its URL's query, a GET's
 * among its parameters, none without a token), then `lang` and `sid`.
 */
export const envelopeInterceptor: HttpInterceptorFn = (req, next) => {
  if (!serviceCallOf(req)) return next(req);
  const token = ExHttp.Token;
  req.context.set(SENT_TOKEN, token);
  if (req.method === 'POST') {
    const body = req.body instanceof HttpParams ? req.body : new HttpParams();
    const url = token === '' ? req.url : req.url + uriEncode('?access_token=' + token);
    return next(req.clone({ url, body: withLangAndSid(body) }));
  }
  const params = token === '' ? req.params : req.params.set('access_token', token);
  return next(req.clone({ params: withLangAndSid(params) }));
};
