import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * Registers Angular's service worker and gives its updates. Loaded once the first screen is up and the page is
 * idle, so the worker's client stays out of the start-up bundle: its own initializer, which an app initializer
 * list would run at start-up, runs here.
 */
export function startServiceWorker(parent: EnvironmentInjector): SwUpdate {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  for (const init of injector.get(APP_INITIALIZER, [])) runInInjectionContext(injector, init);
  return injector.get(SwUpdate);
}
