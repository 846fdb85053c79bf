import { InjectionToken } from '@angular/core';

/** The back end's base URL: the service origin followed by the fixed API path. The app provides it from its build-time settings. */
export const SERVICE_BASE_URL = new InjectionToken<string>('ServiceBaseUrl');
