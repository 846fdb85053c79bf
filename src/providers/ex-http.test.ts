/*
 * Drives ExHttp from a loadApiForPost or loadApiForGet call to the settled promise, with Angular's
 * testing controller in the server's place. A test starts a call without awaiting it, picks up the
 * pending request, inspects or answers it, and only then awaits the promise, because the answer
 * has to come from the test itself. Token and store are set through ExHttp's static properties,
 * which write to the session that the request is filled from. The three groups differ in their
 * setup: the default one, a short time limit, and a browser that reports itself offline.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiFailure, ExHttp, HttpClient } from './ex-http';
import { AppEvents } from './app-events';
import { REQUEST_TIMEOUT_MS } from '../platform/settings';
import { bodyOf, settle, setupApp } from '../testing/harness';

const BASE = '/orlenzpurvanaws/v2/marketplace/app';

describe('ExHttp', () => {
  let http: HttpTestingController;
  let client: ExHttp;

  // The overlays load on first use; loaded here, the overlay tests time ExHttp rather than the module loader.
  beforeAll(() => import('./lazy-overlays'));

  // The app is set up before the client is injected, because ExHttp takes its base URL from the
  // injector in its constructor.
  beforeEach(() => {
    ({ http } = setupApp());
    client = TestBed.inject(ExHttp);
  });

  // Fails the test if a request is still open that it did not pick up, so a stray extra call
  // cannot go unnoticed.
  afterEach(() => http.verify());

  // Waits for the request to go out, then demands exactly one match; none or two both throw. The
  // match sees the query too, since it is given urlWithParams.
  async function expectOne(match: (url: string) => boolean) {
    await settle();
    return http.expectOne((r) => match(r.urlWithParams));
  }

  it('is set up at creation: the service base URL and the native back end', () => {
    expect(client.base_url).toBe(BASE);
    expect(client.currentHttp).toBe(HttpClient.NativeHttp);
    expect(HttpClient.NativeHttp).toBe(3);
  });

  // The two methods carry the token in different places, a POST in its URL and a GET among its
  // parameters, so each is checked where its token would appear. Matching on the start of the URL
  // lets an unwanted query through to the exact comparison that reports it.
  it('sends no query and no access_token without a token', async () => {
    const post = client.loadApiForPost('/cart/list', { a: '1' }, false);
    const req = await expectOne((u) => u.startsWith(BASE + '/cart/list'));
    expect(req.request.urlWithParams).toBe(BASE + '/cart/list');
    req.flush('[]');
    await post;

    const get = client.loadApiForGet('/changeStore', { x: 'y' }, false);
    const g = await expectOne((u) => u.startsWith(BASE + '/changeStore'));
    expect(g.request.params.has('access_token')).toBe(false);
    g.flush('{}');
    await get;
  });

  // The space in the token shows the encoding: 'tok en' leaves as tok%20en. The header's
  // operateType is built from the address before the token is added, so it stays the plain path.
  it('adds the token to the URL but never to the device header, and encodes the whole URL', async () => {
    ExHttp.Token = 'tok en';
    ExHttp.Store_ID = 'S9';
    const post = client.loadApiForPost('/search', { key: '毛巾' }, false);
    const req = await expectOne((u) => u.includes('/search'));
    expect(req.request.url).toBe(BASE + '/search?access_token=tok%20en');
    const device = JSON.parse(req.request.headers.get('device')!);
    expect(device.operateType).toBe(BASE + '/search');
    expect(req.request.headers.get('Charset')).toBe('utf-8');
    expect(req.request.headers.keys().sort()).toEqual(['Charset', 'device']);
    req.flush('ok');
    expect(await post).toBe('ok');
  });

  it.each([
    ['POST', () => client.loadApiForPost('/x', { sid: 'other', lang: 'en', n: 2 }, false)],
    ['GET', () => client.loadApiForGet('/x', { sid: 'other', lang: 'en', n: 2 }, false)],
  ])('%s replaces the caller’s sid and lang with the client’s own', async (method, send) => {
    // An empty store still sends sid as an empty value; it neither drops the field nor lets the
    // caller's 'other' through.
    ExHttp.Store_ID = '';
    const done = send();
    const req = await expectOne((u) => u.includes('/x'));
    // A POST's fields are in its body and a GET's in its query, so both are brought to one plain
    // object. Comparing it whole also rules out extra fields, and n arrives as the text '2'
    // because every value is turned into a string.
    const values =
      method === 'POST' ? bodyOf(req) : Object.fromEntries(req.request.params.keys().map((k) => [k, req.request.params.get(k)]));
    expect(values).toEqual({ n: '2', lang: 'zh', sid: '' });
    req.flush('1');
    await done;
  });

  it('sends a body of exactly lang and sid without parameters', async () => {
    ExHttp.Store_ID = 'S1';
    const done = client.loadApiForPost('/store/balance', undefined, false);
    const req = await expectOne((u) => u.includes('/store/balance'));
    expect(bodyOf(req)).toEqual({ lang: 'zh', sid: 'S1' });
    req.flush('12');
    expect(await done).toBe('12');
  });

  // Only the status decides here: with a 200 the text is handed over unread, and finding errors in
  // it is left to the caller.
  it('completes a 200 answer holding errors normally', async () => {
    const done = client.loadApiForPost('/x', {}, false);
    (await expectOne(() => true)).flush('{"errors":[{"message":"m","type":"T"}]}');
    expect(await done).toContain('"errors"');
  });

  // HttpClient counts 204 as a success, so it arrives as a response and not as an error;
  // getResponseData throws on it, and run turns that into the rejection.
  it('fails a 204 with the empty text', async () => {
    const done = client.loadApiForPost('/x', {}, false);
    (await expectOne(() => true)).flush('', { status: 204, statusText: 'No Content' });
    // Catching turns the rejection into a value. Had the call succeeded, this would be a string
    // and the instance check below would fail.
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).text).toBe('');
  });

  describe('error statuses', () => {
    // Each row holds a name, the body sent with status 401, and whether relogin is expected. The
    // HTML and empty-list rows make sure that a body without a usable error type reaches the
    // caller unchanged.
    const cases: [string, string, boolean][] = [
      ['invalid token', '{"errors":[{"message":"expired","type":"InvalidTokenError"}]}', true],
      ['another error type', '{"errors":[{"message":"no","type":"ValidationError"}]}', false],
      ['a body that is not JSON', '<html>oops</html>', false],
      ['an empty errors list', '{"errors":[]}', false],
    ];
    it.each(cases)('%s: hands the body on, relogin only for InvalidTokenError', async (_name, body, relogin) => {
      ExHttp.Token = 'tok';
      const events = TestBed.inject(AppEvents);
      let published = 0;
      const sub = events.on('relogin').subscribe(() => published++);
      // The request leaves with this token and the session still holds it when the 401 arrives;
      // without that match even an InvalidTokenError publishes nothing.
      ExHttp.Token = 'live';
      const done = client.loadApiForPost('/x', {}, false);
      (await expectOne(() => true)).flush(body, { status: 401, statusText: 'Unauthorized' });
      const failure = await done.catch((e: ApiFailure) => e);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).text).toBe(body);
      expect(published).toBe(relogin ? 1 : 0);
      sub.unsubscribe();
    });
  });

  // No token is set here, so the one recorded for the request is empty. A refused sign-in has to
  // reach its caller as an ordinary failure, not as a call to sign in again.
  it.each([
    ['POST', () => client.loadApiForPost('/oauth/token', { username: 'u' }, false)],
    ['GET', () => client.loadApiForGet('/changeStore', {}, false)],
  ])('%s sent without a token fails toward its caller without relogin on an InvalidTokenError', async (_method, send) => {
    let published = 0;
    const sub = TestBed.inject(AppEvents)
      .on('relogin')
      .subscribe(() => published++);
    const body = '{"errors":[{"message":"bad","type":"InvalidTokenError"}]}';
    const done = send();
    (await expectOne(() => true)).flush(body, { status: 401, statusText: 'Unauthorized' });
    const failure = await done.catch((e: ApiFailure) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).text).toBe(body);
    expect(published).toBe(0);
    sub.unsubscribe();
  });

  it('publishes no relogin for a token that a sign-in has replaced since the request left', async () => {
    let published = 0;
    const sub = TestBed.inject(AppEvents)
      .on('relogin')
      .subscribe(() => published++);
    ExHttp.Token = 'old';
    const done = client.loadApiForPost('/x', {}, false);
    const req = await expectOne(() => true);
    // Swapped while the request is in flight: it was sent with 'old', the session now holds 'new',
    // so the late 401 says nothing about the current sign-in.
    ExHttp.Token = 'new';
    req.flush('{"errors":[{"message":"expired","type":"InvalidTokenError"}]}', { status: 401, statusText: 'Unauthorized' });
    const failure = await done.catch((e: ApiFailure) => e);
    expect((failure as ApiFailure).text).toContain('InvalidTokenError');
    expect(published).toBe(0);
    sub.unsubscribe();
  });

  it('shows one overlay per request and closes each with its own outcome', async () => {
    const a = client.loadApiForPost('/a');
    const b = client.loadApiForPost('/b');
    await settle(20);
    expect(document.querySelectorAll('ion-loading').length).toBe(2);
    const reqs = http.match(() => true);
    reqs.find((r) => r.request.url.endsWith('/a'))!.flush('x', { status: 500, statusText: 'Err' });
    // The 500 rejects this call; swallowing it keeps the test going to the count, which must drop
    // from 2 to 1 while /b is still pending.
    await a.catch(() => undefined);
    await settle(20);
    expect(document.querySelectorAll('ion-loading').length).toBe(1);
    reqs.find((r) => r.request.url.endsWith('/b'))!.flush('y');
    await b;
    await settle(20);
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
  });

  it('hands the answer over before the overlay has finished opening, and never shows it afterwards', async () => {
    const done = client.loadApiForPost('/fast');
    // Answered without settling first, so the outcome arrives while the overlay is still opening.
    // The wait further down gives a late overlay time to appear if its close had been lost.
    http.expectOne(() => true).flush('quick');
    expect(await done).toBe('quick');
    await settle(20);
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
  });

  it('shows no overlay when asked not to', async () => {
    const done = client.loadApiForPost('/quiet', {}, false);
    await settle(10);
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
    http.expectOne(() => true).flush('1');
    await done;
  });
});

describe('ExHttp time limit', () => {
  let http: HttpTestingController;
  let client: ExHttp;

  beforeEach(() => {
    // Long enough that a busy machine shows the overlay well before the limit.
    ({ http } = setupApp([{ provide: REQUEST_TIMEOUT_MS, useValue: 400 }]));
    client = TestBed.inject(ExHttp);
  });

  afterEach(() => http.verify());

  it.each([
    ['POST', () => client.loadApiForPost('/search', {}, true)],
    ['GET', () => client.loadApiForGet('/customerService', {}, true)],
  ])('%s unanswered past the limit fails with the empty text, cancels the request and closes its overlay', async (_method, send) => {
    // With a token present, the zero count below shows that a timeout is not taken for an invalid
    // token, rather than that there was no token to report.
    ExHttp.Token = 'tok';
    let published = 0;
    const sub = TestBed.inject(AppEvents)
      .on('relogin')
      .subscribe(() => published++);
    const done = send();
    // Polls every 5 ms for at most about 300 ms, which stays under the 400 ms limit, so the
    // overlay is seen while the request is still pending.
    for (let waited = 0; waited < 300 && document.querySelectorAll('ion-loading').length === 0; waited += 5)
      await new Promise((r) => setTimeout(r, 5));
    // Picked up but not answered: only the time limit can end it, and its cancelled flag turns
    // from false to true when that happens.
    const req = http.expectOne(() => true);
    expect(document.querySelectorAll('ion-loading').length).toBe(1);
    expect(req.cancelled).toBe(false);
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).text).toBe('');
    expect(req.cancelled).toBe(true);
    expect(published).toBe(0);
    await settle(20);
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
    sub.unsubscribe();
  });

  it('an answer within the limit is handed over as usual', async () => {
    const done = client.loadApiForPost('/x', {}, false);
    await settle();
    await new Promise((r) => setTimeout(r, 15));
    http.expectOne(() => true).flush('in time');
    expect(await done).toBe('in time');
  });
});

describe('ExHttp while the phone is offline', () => {
  let http: HttpTestingController;
  let client: ExHttp;
  let online: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ({ http } = setupApp());
    client = TestBed.inject(ExHttp);
    // Replaces the getter, since onLine is read-only; the returned spy lets a test change the
    // state midway.
    online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  });

  afterEach(() => {
    // Restored before verify, which may throw; otherwise the shared navigator would stay offline
    // for later tests.
    online.mockRestore();
    http.verify();
  });

  // The overlay is asked for here on purpose. The refusal arrives while run is still subscribing,
  // so the call is already settled when run decides whether to open one.
  it.each([
    ['POST', () => client.loadApiForPost('/cart/list', { a: '1' }, true)],
    ['GET', () => client.loadApiForGet('/customerService', {}, true)],
  ])('%s fails at once with the empty text, sends nothing and shows no overlay', async (_method, send) => {
    ExHttp.Token = 'tok';
    const failure = await send().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).text).toBe('');
    await settle(20);
    http.expectNone(() => true);
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
  });

  // The same client is used for both calls, so the second succeeds only if the network state is
  // read again for each request.
  it('sends again once the network is back', async () => {
    await client.loadApiForPost('/a', {}, false).catch(() => undefined);
    online.mockReturnValue(true);
    const done = client.loadApiForPost('/a', {}, false);
    await settle();
    http.expectOne((r) => r.url.endsWith('/a')).flush('back');
    expect(await done).toBe('back');
  });
});
