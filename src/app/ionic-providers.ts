import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { yieldToMain } from './yield';

/**
 * What `provideIonicAngular` sets up, less the binding of router data to component inputs: this app
 * has no routes, and that binding alone carries Angular's router (66 KB) into the start-up bundle. Nor the
 * modal and popover controllers: they carry their elements, and nothing opens a popover. Ionic's own
 * `provideIonicAngular` (`@ionic/angular/provide`) measured +152.9 kB raw, +37.8 KiB gzip at start-up (`npm run build`).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told it runs on custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The root component is built in a task of its own.
      return yieldToMain();
    }),
    // The dialog controller (`providers/modal-controller`) is provided at the root when a screen that opens dialogs loads.
    AngularDelegate,
  ]);
}
