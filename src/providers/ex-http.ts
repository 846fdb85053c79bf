import { HttpClient as AngularHttp, HttpContext, HttpErrorResponse, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { SERVICE_BASE_URL } from '../platform/settings';
import { ApiFailure } from './api-failure';
import { SERVICE_CALL } from './interceptors/service-call';
import { LoadingOverlay, OverlayClose } from './loading-overlay';
import { appSession } from './session';
import { uriEncode } from './uri-encode';
import type { ApiParams } from './api-params';

export { ApiFailure };
export type { ApiParams };

// The client's stated configuration: the HTTP back ends it knows, of which only `NativeHttp` is ever selected.
export enum HttpClient {
  NativeHttp = 3,
  AngularHttp = 4,
}

/**
 * The only way to the back end. What every request carries (token, `lang`, `sid`, the `device` header),
 * the time limit, the offline check and the notice of an invalid token are the interceptors' of
 * `interceptors/service-interceptors.ts`; the client builds the request, shows the overlay and reads the answer.
 */
@Injectable({ providedIn: 'root' })
export class ExHttp {
  /** Access token of the signed-in user; empty means none. The session's. */
  static get Token(): string {
    return appSession().token();
  }
  static set Token(value: string) {
    appSession().token.set(value);
  }
  /** Language sent with every request. */
  static lang = 'zh';
  /** `sid` of the current store; empty means none. The session's. */
  static get Store_ID(): string {
    return appSession().storeId();
  }
  static set Store_ID(value: string) {
    appSession().storeId.set(value);
  }

  private readonly http = inject(AngularHttp);
  private readonly overlay = inject(LoadingOverlay);
  private readonly serviceBaseUrl = inject(SERVICE_BASE_URL);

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
    const address = this.base_url + url;
    const request = this.http.post(uriEncode(address), this.toParams(params ?? {}), {
      context: this.context(address),
      observe: 'response',
      responseType: 'text',
    });
    return this.run(request, showLoading);
  }

  loadApiForGet(url: string, params: ApiParams, showLoading = true): Promise<string> {
    const address = this.base_url + url;
    const request = this.http.get(address, {
      params: this.toParams(params),
      context: this.context(address),
      observe: 'response',
      responseType: 'text',
    });
    return this.run(request, showLoading);
  }

  private context(address: string): HttpContext {
    return new HttpContext().set(SERVICE_CALL, { address });
  }

  private toParams(params: ApiParams): HttpParams {
    let result = new HttpParams();
    for (const [name, value] of Object.entries(params)) result = result.set(name, value == null ? '' : String(value));
    return result;
  }

  /** Only status 200 is an answer; any other success status fails with the empty text. */
  private getResponseData(response: HttpResponse<string>): string {
    if (response.status !== 200) throw new ApiFailure('');
    return response.body ?? '';
  }

  /** The failure's own text (an error status's body), or ''. */
  private handleError(failure: unknown): string {
    if (failure instanceof ApiFailure) return failure.text;
    if (failure instanceof HttpErrorResponse) return typeof failure.error === 'string' ? failure.error : '';
    return '';
  }

  /**
   * The caller hears the outcome at once; the overlay closes on its own time. A request refused before it
   * left (the phone offline) has failed by the time it is sent off, and shows no overlay.
   */
  private run(request: Observable<HttpResponse<string>>, showLoading: boolean): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      let close: OverlayClose | null = null;
      const finish = () => {
        settled = true;
        // Not awaited: the answer does not wait for the closing animation.
        close?.();
      };
      request.subscribe({
        next: (response) => {
          finish();
          try {
            resolve(this.getResponseData(response));
          } catch (failure) {
            reject(failure);
          }
        },
        error: (failure: unknown) => {
          finish();
          reject(new ApiFailure(this.handleError(failure)));
        },
      });
      if (showLoading && !settled) close = this.overlay.open();
    });
  }
}
