import { InjectionToken } from '@angular/core';

/** The back end's base URL: the service origin followed by the fixed API path. The app provides it from its build-time settings. */
export const SERVICE_BASE_URL = new InjectionToken<string>('ServiceBaseUrl');

/** The IM service's settings: the app's key there and the relay's WebSocket address (empty: "/im" on the app's own origin). */
export interface ImSettings {
  readonly appKey: string;
  readonly relayUrl: string;
}
export const IM_SETTINGS = new InjectionToken<ImSettings>('ImSettings');

/** The service's current access token, read at the time of use; the IM relay lets a user register only their own account. */
export const SESSION_TOKEN = new InjectionToken<() => string>('SessionToken');

/** Time limit of one service request in milliseconds; past it the request fails like an unanswered one. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('RequestTimeoutMs', { providedIn: 'root', factory: () => 30000 });
