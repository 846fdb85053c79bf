/*
 * Checks both sources of a translation table: the bundled Chinese one and the assets read over
 * HTTP, with the testing controller standing in for the server.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { AppTranslationLoader } from './translation-loader';
import { setupApp } from '../testing/harness';
import zh from '../../public/assets/i18n/zh.json';

describe('AppTranslationLoader', () => {
  let http: HttpTestingController;
  let loader: AppTranslationLoader;

  beforeEach(() => {
    ({ http } = setupApp([AppTranslationLoader]));
    loader = TestBed.inject(AppTranslationLoader);
  });

  // Fails a test that leaves a request unanswered.
  afterEach(() => http.verify());

  it('hands over the Chinese table without a request', async () => {
    expect(await firstValueFrom(loader.getTranslation('zh'))).toEqual(zh);
    http.expectNone(() => true);
  });

  it.each([
    ['an answer', { tab: { tab1: 'Home' } }, 200, { tab: { tab1: 'Home' } }],
    ['a failure', 'gone', 404, {}],
  ])('reads another table from the assets; %s gives %j', async (_name, body, status, expected) => {
    // The promise is taken first because `firstValueFrom` subscribes, and only the subscription
    // sends the request that `expectOne` looks for.
    const table = firstValueFrom(loader.getTranslation('en'));
    http.expectOne('./assets/i18n/en.json').flush(body, { status, statusText: status === 200 ? 'OK' : 'Not Found' });
    expect(await table).toEqual(expected);
  });
});
