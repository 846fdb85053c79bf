import { Provider, inject } from '@angular/core';
import { IM_SETTINGS, REQUEST_TIMEOUT_MS, SERVICE_BASE_URL, SESSION_TOKEN } from '../platform/settings';
import { Session } from '../providers/session';

// Build-time settings. Override with `ng build --define NAME='"value"'`; without a define the defaults below hold.
declare const PURVANA_SERVICE_ORIGIN: string | undefined;
declare const PURVANA_IM_APP_KEY: string | undefined;
declare const PURVANA_IM_RELAY: string | undefined;
declare const PURVANA_REQUEST_TIMEOUT_MS: string | number | undefined;

/** Origin of the back end; empty means the app's own origin (the demo service serves both). */
export const serviceOrigin: string = typeof PURVANA_SERVICE_ORIGIN === 'string' ? PURVANA_SERVICE_ORIGIN : '';

/** Fixed path of the marketplace API under the origin. */
export const SERVICE_PATH = '/orlenzpurvanaws/v2/marketplace/app';

export const server_base_url = serviceOrigin + SERVICE_PATH;

/** Application key of the app's account at the IM service (24 lower-case hex). */
export const imAppKey: string = typeof PURVANA_IM_APP_KEY === 'string' ? PURVANA_IM_APP_KEY : '7d3f9a1c5e2b8d4f6a0c9e1b';

/** WebSocket address of the IM relay; empty means "/im" on the app's own origin. */
export const imRelayUrl: string = typeof PURVANA_IM_RELAY === 'string' ? PURVANA_IM_RELAY : '';

// PURVANA_PAY_SANDBOX (the payment sandbox's origin) is read by the payment layer, src/platform/payment.ts.

/** Time limit of one service request in milliseconds; past it the request fails like an unanswered one. */
const timeoutSetting = typeof PURVANA_REQUEST_TIMEOUT_MS === 'undefined' ? NaN : Number(PURVANA_REQUEST_TIMEOUT_MS);
export const requestTimeoutMs: number = timeoutSetting > 0 ? timeoutSetting : 30000;

/** The settings as the layers below receive them. */
export const settingsProviders: Provider[] = [
  { provide: SERVICE_BASE_URL, useValue: server_base_url },
  { provide: REQUEST_TIMEOUT_MS, useValue: requestTimeoutMs },
  { provide: IM_SETTINGS, useValue: { appKey: imAppKey, relayUrl: imRelayUrl } },
  {
    provide: SESSION_TOKEN,
    useFactory: () => {
      const session = inject(Session);
      return () => session.token();
    },
  },
];
