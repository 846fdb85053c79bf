/*
 * Each interceptor is exercised by itself: `withOnly` builds an HttpClient around it, a request
 * goes out marked or not marked with `SERVICE_CALL`, and the testing controller stands in for the
 * server. What reaches the controller shows how the request was changed; the settled promise shows
 * how the failure or answer came back. The tests share the static values of `ExHttp`, so these are
 * put back before each test. How the interceptors work when chained together is not covered here.
 */
import { HttpClient, HttpContext, HttpInterceptorFn, HttpParams, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { REQUEST_TIMEOUT_MS } from '../../platform/settings';
import { ApiFailure } from '../api-failure';
import { AppEvents } from '../app-events';
import { ExHttp } from '../ex-http';
import { createDeviceInfo, deviceHeaderInterceptor } from './device-header';
import { envelopeInterceptor } from './envelope';
import { offlineInterceptor } from './offline';
import { reloginInterceptor } from './relogin';
import { SENT_TOKEN, SERVICE_CALL } from './service-call';
import { timeLimitInterceptor } from './time-limit';

/** An HttpClient with `interceptor` alone, answered by the testing controller. */
function withOnly(interceptor: HttpInterceptorFn, extra: Provider[] = []) {
  // The module must be configured before the first `inject`, which builds it and fixes its
  // providers; so a test calls this once, before any other `TestBed.inject`.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([interceptor])), provideHttpClientTesting(), ...extra],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

/**
 * A new context for each request: `HttpContext.set` changes the object itself, so a shared one
 * would carry one test's `SENT_TOKEN` into the next.
 */
const serviceCall = () => new HttpContext().set(SERVICE_CALL, { address: '/app/商品' });
/**
 * Turns a rejection into a plain value. The handlers are attached at once, so a failure that comes
 * before the test awaits it is not reported as unhandled.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );

beforeEach(() => {
  // `ExHttp` is static and outlives the TestBed reset; without this a token or store id set by one
  // test would show up in the next one's request.
  ExHttp.Token = '';
  ExHttp.lang = 'zh';
  ExHttp.Store_ID = '';
});

describe('envelope', () => {
  // `lang` and `sid` are given with wrong values on purpose: `lang=en&n=2&sid=other` has to become
  // `n=2&lang=zh&sid=S1`, replaced and moved to the end rather than sent twice.
  const body = () => new HttpParams().set('lang', 'en').set('n', '2').set('sid', 'other');
  it.each([
    ['', '/app/x', 'n=2&lang=zh&sid=S1'],
    ['tok en', '/app/x?access_token=tok%20en', 'n=2&lang=zh&sid=S1'],
  ])('a POST with the token "%s" goes to %s with its own lang and sid last', (token, url, sent) => {
    ExHttp.Token = token;
    ExHttp.Store_ID = 'S1';
    const { http, backend } = withOnly(envelopeInterceptor);
    // HttpClient sends on subscription, which `firstValueFrom` does; the promise is never
    // answered, so it is dropped.
    void firstValueFrom(http.post('/app/x', body(), { context: serviceCall() }));
    // Matches whatever the URL is, yet still fails unless exactly one request is open; the URL
    // gets its own assertion.
    const req = backend.expectOne(() => true).request;
    expect([req.url, req.body.toString()]).toEqual([url, sent]);
    // `reloginInterceptor` compares this value with the current token when the request fails, so
    // it must be recorded even when it is ''.
    expect(req.context.get(SENT_TOKEN)).toBe(token);
  });

  it.each([
    ['', ['n', 'lang', 'sid']],
    ['tok', ['n', 'access_token', 'lang', 'sid']],
  ])('a GET with the token "%s" carries the parameters %j', (token, names) => {
    ExHttp.Token = token;
    const { http, backend } = withOnly(envelopeInterceptor);
    void firstValueFrom(http.get('/app/x', { params: body(), context: serviceCall() }));
    const req = backend.expectOne(() => true).request;
    expect(req.url).toBe('/app/x');
    // Key order is checked as well: `lang` stands first in `body()`, so finding it after `n` shows
    // that the old entry was removed before the new one was added.
    expect(req.params.keys()).toEqual(names);
    // The store id is '' here, and `sid` is still sent, empty, instead of being left out or
    // keeping 'other'.
    expect([req.params.get('lang'), req.params.get('sid')]).toEqual(['zh', '']);
  });

  it('leaves a request that is not the service client’s as it is', () => {
    // A token is set so that one wrongly added to this request would show in the URL.
    ExHttp.Token = 'tok';
    const { http, backend } = withOnly(envelopeInterceptor);
    void firstValueFrom(http.get('assets/i18n/en.json', { params: body() }));
    const req = backend.expectOne(() => true).request;
    expect(req.urlWithParams).toBe('assets/i18n/en.json?lang=en&n=2&sid=other');
  });
});

describe('device header', () => {
  it('writes its members in order, ASCII only', () => {
    const text = createDeviceInfo('/app/商品');
    // The address holds Chinese characters, which a browser refuses in a header value, so they
    // must leave as JSON escapes; parsing below turns them back into the same address.
    expect([...text].filter((c) => c.charCodeAt(0) > 0x7f)).toEqual([]);
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(['operateType', 'osVersion', 'systemName', 'serialNo', 'userAgent', 'message', 'ip', 'buildNo']);
    expect(parsed).toMatchObject({ operateType: '/app/商品', systemName: 'quessa-app', osVersion: '', buildNo: '' });
  });

  it.each([
    ['a service POST', 'POST', true, true],
    ['a service GET', 'GET', true, false],
    ['another POST', 'POST', false, false],
  ])('%s: device header and Charset %s', (_name, method, service, carried) => {
    const { http, backend } = withOnly(deviceHeaderInterceptor);
    const context = service ? serviceCall() : new HttpContext();
    // The URL is percent-encoded and has a token, while the context's address is plain; the two
    // differ so that the header shows which one it was made from.
    void firstValueFrom(http.request(method, '/app/%E5%95%86%E5%93%81?access_token=t', { body: new HttpParams(), context }));
    const headers = backend.expectOne(() => true).request.headers;
    expect(headers.keys()).toEqual(carried ? ['device', 'Charset'] : []);
    // Named by the address without token or query, not by the URL sent.
    expect(headers.get('device')).toBe(carried ? createDeviceInfo('/app/商品') : null);
    expect(headers.get('Charset')).toBe(carried ? 'utf-8' : null);
  });
});

describe('time limit', () => {
  const limit = 40;
  const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('fails an unanswered service request with the empty text and cancels it', async () => {
    // Real timers are used, so the limit is cut to 40 ms to keep the wait short.
    const { http, backend } = withOnly(timeLimitInterceptor, [{ provide: REQUEST_TIMEOUT_MS, useValue: limit }]);
    const done = outcome(firstValueFrom(http.get('/app/x', { context: serviceCall(), responseType: 'text' })));
    // Held but never flushed: only the timer can settle `done`.
    const req = backend.expectOne(() => true);
    const { failure } = (await done) as { failure: unknown };
    expect(failure).toEqual(new ApiFailure(''));
    // Erroring the subscriber runs the interceptor's teardown, which unsubscribes from the inner
    // request and so cancels it.
    expect(req.cancelled).toBe(true);
  });

  it('hands over an answer within the limit, and never limits another request', async () => {
    const { http, backend } = withOnly(timeLimitInterceptor, [{ provide: REQUEST_TIMEOUT_MS, useValue: limit }]);
    const service = outcome(firstValueFrom(http.get('/app/x', { context: serviceCall(), responseType: 'text' })));
    const other = outcome(firstValueFrom(http.get('assets/i18n/en.json', { responseType: 'text' })));
    backend.expectOne('/app/x').flush('in time');
    expect(await service).toEqual({ value: 'in time' });
    // Waits 80 ms, twice the limit, so a timer wrongly started for the other request would have
    // fired by now.
    await later(limit * 2);
    const table = backend.expectOne('assets/i18n/en.json');
    expect(table.cancelled).toBe(false);
    table.flush('{}');
    expect(await other).toEqual({ value: '{}' });
  });
});

describe('offline', () => {
  let online: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // `onLine` is a getter, so the spy replaces the getter rather than a method.
    online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  });
  // The spy sits on the global `navigator`, which the TestBed does not reset.
  afterEach(() => online.mockRestore());

  it('fails a service request at once without sending it; another request still goes', async () => {
    const { http, backend } = withOnly(offlineInterceptor);
    // Settles without any flush, because the interceptor fails the request itself.
    const { failure } = (await outcome(firstValueFrom(http.get('/app/x', { context: serviceCall() })))) as { failure: unknown };
    expect(failure).toEqual(new ApiFailure(''));
    backend.expectNone('/app/x');
    void firstValueFrom(http.get('assets/i18n/en.json'));
    backend.expectOne('assets/i18n/en.json');
    // The same client sends again once the phone is online: the state is read for each request,
    // not kept from the first.
    online.mockReturnValue(true);
    void firstValueFrom(http.get('/app/x', { context: serviceCall() }));
    backend.expectOne('/app/x');
  });
});

describe('relogin', () => {
  const invalid = '{"errors":[{"message":"expired","type":"InvalidTokenError"}]}';
  // The columns are the token sent, the token current when the failure arrives, the status, the
  // body, and how many `relogin` events are expected.
  it.each([
    ['the token it carried, still current', 'live', 'live', 401, invalid, 1],
    ['another error type', 'live', 'live', 401, '{"errors":[{"message":"no","type":"ValidationError"}]}', 0],
    ['a body that is not JSON', 'live', 'live', 500, '<html>oops</html>', 0],
    ['an empty errors list', 'live', 'live', 401, '{"errors":[]}', 0],
    ['sent without a token', '', '', 401, invalid, 0],
    ['a token replaced since it left', 'old', 'new', 401, invalid, 0],
  ])('%s: relogin published %#', async (_name, sent, current, status, body, published) => {
    const { http, backend } = withOnly(reloginInterceptor);
    let seen = 0;
    TestBed.inject(AppEvents)
      .on('relogin')
      .subscribe(() => seen++);
    // The envelope is not installed here, so the token it would have recorded is set by hand.
    const context = serviceCall().set(SENT_TOKEN, sent);
    const done = outcome(firstValueFrom(http.post('/app/x', null, { context, responseType: 'text' })));
    // Changed after the request left and before it fails, as a sign-in meanwhile would do. With
    // 'old' sent and 'new' current the comparison fails and nothing is published.
    ExHttp.Token = current;
    backend.expectOne(() => true).flush(body, { status, statusText: 'Refused' });
    const { failure } = (await done) as { failure: { status: number; error: string } };
    // The failure goes on to the client unchanged.
    expect([failure.status, failure.error]).toEqual([status, body]);
    expect(seen).toBe(published);
  });

  it('publishes nothing for a request that is not the service client’s', async () => {
    const { http, backend } = withOnly(reloginInterceptor);
    let seen = 0;
    TestBed.inject(AppEvents)
      .on('relogin')
      .subscribe(() => seen++);
    ExHttp.Token = 'live';
    // Carries the live token but no `SERVICE_CALL`, so that mark alone decides that the failure is
    // passed by.
    const done = outcome(firstValueFrom(http.get('assets/i18n/en.json', { context: new HttpContext().set(SENT_TOKEN, 'live') })));
    backend.expectOne(() => true).flush(invalid, { status: 401, statusText: 'Refused' });
    await done;
    expect(seen).toBe(0);
  });
});
