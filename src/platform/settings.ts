import { InjectionToken } from '@angular/core';

/** The back end's base URL: the service origin followed by the fixed API path. The app provides it from its build-time settings. */
export const SERVICE_BASE_URL = new InjectionToken<string>('ServiceBaseUrl');

/** Application key of the app's account at the IM service. */
export const IM_APP_KEY = new InjectionToken<string>('ImAppKey');

/** WebSocket address of the IM relay; empty means "/im" on the app's own origin. */
export const IM_RELAY_URL = new InjectionToken<string>('ImRelayUrl');
