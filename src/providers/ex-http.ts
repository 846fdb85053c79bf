import { HttpClient as AngularHttp, HttpErrorResponse, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, throwError, timeout } from 'rxjs';
import { REQUEST_TIMEOUT_MS, SERVICE_BASE_URL } from '../platform/settings';
import { AppEvents } from './app-events';
import { LoadingOverlay, OverlayClose } from './loading-overlay';
import { uriEncode } from './uri-encode';
import type { ApiParams } from './api-params';

/** The HTTP back ends the client knows; only `NativeHttp` is ever selected. */
export enum HttpClient {
  NativeHttp = 3,
  AngularHttp = 4,
}

/** A failed request: `text` is what the caller receives (an answer body, or ''). */
export class ApiFailure extends Error {
  constructor(readonly text: string) {
    super('request failed');
    this.name = 'ApiFailure';
  }
}

export type { ApiParams };

const systemName = 'quessa-app';

/** Escapes non-ASCII characters as \uXXXX: fetch refuses header values outside ISO-8859-1. */
function asciiOnly(text: string): string {
  return text.replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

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

/** The only way to the back end. */
@Injectable({ providedIn: 'root' })
export class ExHttp {
  /** Access token of the signed-in user; empty means none. */
  static Token = '';
  /** Language sent with every request. */
  static lang = 'zh';
  /** `sid` of the current store; empty means none. */
  static Store_ID = '';

  private readonly http = inject(AngularHttp);
  private readonly events = inject(AppEvents);
  private readonly overlay = inject(LoadingOverlay);
  private readonly serviceBaseUrl = inject(SERVICE_BASE_URL);
  private readonly timeLimit = inject(REQUEST_TIMEOUT_MS);

  base_url = '';
  currentHttp: HttpClient | undefined;

  constructor() {
    this.initConfig();
  }

  /** Set at creation, so nothing is ever sent to an unset base URL (the automatic sign-in may run before the ready signal). */
  initConfig(): void {
    this.base_url = this.serviceBaseUrl;
    this.currentHttp = HttpClient.NativeHttp;
  }

  loadApiForPost(url: string, params?: ApiParams | null, showLoading = true): Promise<string> {
    if (this.offline()) return this.droppedAtOnce();
    const overlay = this.openOverlay(showLoading);
    const token = ExHttp.Token;
    let address = this.base_url + url;
    if (token !== '') address += '?access_token=' + token;
    const body = this.withEnvelope(params ?? {});
    const request = this.http.post(uriEncode(address), body, {
      headers: { device: this.createDeviceInfo(url), Charset: 'utf-8' },
      observe: 'response',
      responseType: 'text',
    });
    return this.run(request, overlay, token);
  }

  loadApiForGet(url: string, params: ApiParams, showLoading = true): Promise<string> {
    if (this.offline()) return this.droppedAtOnce();
    const query: ApiParams = { ...params };
    const token = ExHttp.Token;
    if (token !== '') query['access_token'] = token;
    const overlay = this.openOverlay(showLoading);
    const request = this.http.get(this.base_url + url, {
      params: this.withEnvelope(query),
      observe: 'response',
      responseType: 'text',
    });
    return this.run(request, overlay, token);
  }

  /** Only status 200 is an answer; any other success status fails with the empty text. */
  getResponseData(response: HttpResponse<string>): string {
    if (response.status !== 200) throw new ApiFailure('');
    return response.body ?? '';
  }

  /** With the native back end, the failure's own text (an error status's body), or ''. */
  handleError(failure: unknown): string {
    if (failure instanceof ApiFailure) return failure.text;
    if (failure instanceof HttpErrorResponse) return typeof failure.error === 'string' ? failure.error : '';
    return '';
  }

  createDeviceInfo(url: string): string {
    const info = {
      operateType: this.base_url + url,
      osVersion: '',
      systemName,
      serialNo: '',
      userAgent: '',
      message: '',
      ip: '',
      buildNo: '',
    };
    return asciiOnly(JSON.stringify(info));
  }

  /** `lang` and `sid` always come from the client, whatever the caller passed. */
  private withEnvelope(params: ApiParams): HttpParams {
    let body = new HttpParams();
    for (const [name, value] of Object.entries(params)) {
      if (name === 'lang' || name === 'sid') continue;
      body = body.set(name, value == null ? '' : String(value));
    }
    return body.set('lang', ExHttp.lang).set('sid', ExHttp.Store_ID);
  }

  /** `token` is the one the request was sent with. The caller hears the outcome at once; the overlay closes on its own time. */
  private async run(request: Observable<HttpResponse<string>>, overlay: OverlayClose | null, token: string): Promise<string> {
    const limited = request.pipe(timeout({ first: this.timeLimit, with: () => throwError(() => new ApiFailure('')) }));
    try {
      const response = await firstValueFrom(limited);
      this.closeOverlay(overlay);
      return this.getResponseData(response);
    } catch (failure) {
      this.closeOverlay(overlay);
      const text = this.handleError(failure);
      // Only a token the request carried can be invalid: a request sent without one (sign-in, sign-up) just fails.
      // A token replaced since the request left (a sign-in happened meanwhile) says nothing about the current one.
      if (token !== '' && isInvalidToken(text) && token === ExHttp.Token) this.events.publish('relogin');
      throw new ApiFailure(text);
    }
  }

  /** The phone knows it has no network: nothing would answer before the time limit. */
  private offline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  }

  /** Fails the way a dropped connection does (the empty text), without the wait and without the overlay. */
  private droppedAtOnce(): Promise<string> {
    return Promise.reject(new ApiFailure(''));
  }

  private openOverlay(show: boolean): OverlayClose | null {
    return show ? this.overlay.open() : null;
  }

  /** Not awaited: the answer does not wait for the closing animation. */
  private closeOverlay(close: OverlayClose | null): void {
    close?.();
  }
}
