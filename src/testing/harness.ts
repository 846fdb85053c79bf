import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { serviceInterceptors } from '../providers/interceptors/service-interceptors';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ionicConfig } from '../app/app.config';
import { screens } from '../app/screens';
import { settingsProviders } from '../app/settings';
import { SCREENS } from '../providers/screen-loaders';
import { provideIonic } from '../app/ionic-providers';
import { ExHttp } from '../providers/ex-http';
import { KEY_VALUE_DB } from '../providers/local-store';
import { Session } from '../providers/session';
import zh from '../../public/assets/i18n/zh.json';
import en from '../../public/assets/i18n/en.json';

/** A "__mydb" stand-in with the behaviour the app relies on (structured values, null for missing, clear). */
export class MemoryStorage {
  readonly data = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    // Testing `has` keeps a stored `undefined` distinct from a missing key, and cloning stops
    // callers from changing the stored value by mutating the result.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<unknown> {
    this.data.set(key, structuredClone(value));
    return value;
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** The app's providers with HTTP answered by `HttpTestingController` and "__mydb" in memory. */
export function setupApp(extra: (Provider | EnvironmentProviders)[] = []): { http: HttpTestingController; storage: MemoryStorage } {
  ExHttp.lang = 'zh';
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ ...ionicConfig, animated: false }),
      provideHttpClient(withFetch(), withInterceptors(serviceInterceptors)),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'zh', lang: 'zh' }),
      { provide: KEY_VALUE_DB, useValue: storage },
      { provide: SCREENS, useValue: screens },
      ...settingsProviders,
      ...extra,
    ],
  });
  // The app's session belongs to this test's injector from the start, so the process-wide names write to it.
  TestBed.inject(Session);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('zh', zh);
  translate.setTranslation('en', en);
  translate.setFallbackLang('zh');
  translate.use('zh');
  return { http: TestBed.inject(HttpTestingController), storage };
}

/** Lets pending promise callbacks and timers of zero delay run. */
export async function settle(rounds = 5): Promise<void> {
  // Rounds run one after another: a chain of three zero-delay timers, each started by the last,
  // needs about three.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The request body of a POST as name → value. */
export function bodyOf(req: { request: { body: unknown } }): Record<string, string> {
  const body = req.request.body as { keys(): string[]; get(k: string): string | null };
  // With `HttpParams`, `get` returns the first value, so a=1&a=2 gives { a: '1' }.
  return Object.fromEntries(body.keys().map((k) => [k, body.get(k) ?? '']));
}
