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

/** A file the page fetched: its address, and when a worker started serving it (0: none did). */
export interface FetchedFile {
  name: string;
  workerStart: number;
}

/** What of the window keeping the early files needs, so that a test can stand in for it. */
export interface EarlyFilesHost {
  origin: string;
  /** Resolves once a worker controls the page. */
  controlled: () => Promise<void>;
  /** The files the page has fetched so far. */
  fetched: () => FetchedFile[];
  /** Calls back with each file fetched from now on. */
  later: (seen: (file: FetchedFile) => void) => void;
  get: (url: string) => Promise<unknown>;
}

// The app's own scripts and styles: what a screen cannot open without.
const appFile = /^\/[^?#]*\.(?:js|css)$/;

/**
 * The worker caches code as the page uses it, but the code fetched before it took over (or while it was still
 * setting up, when it passes requests through) went past its caches: once it controls the page, each script
 * and style of the app fetched so far that it does not hold is asked for once more, through it (from the
 * browser's cache, so nothing is downloaded again), and a screen opened before still opens offline. A fetch
 * under way as it took over ends past it too, and is asked for again as it ends.
 */
export async function keepEarlyFiles(host: EarlyFilesHost): Promise<void> {
  await host.controlled();
  const asked = new Set<string>();
  const keep = (url: string) => {
    if (asked.has(url) || !url.startsWith(host.origin + '/') || !appFile.test(new URL(url).pathname)) return;
    asked.add(url);
    void host.get(url).catch(() => undefined);
  };
  for (const file of host.fetched()) keep(file.name);
  host.later((file) => {
    if (file.workerStart === 0) keep(file.name);
  });
}

/** The browser's form of the host. */
export function browserEarlyFiles(): EarlyFilesHost {
  const container = navigator.serviceWorker;
  return {
    origin: location.origin,
    controlled: () =>
      container.controller
        ? Promise.resolve()
        : new Promise((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true })),
    fetched: () => performance.getEntriesByType('resource') as PerformanceResourceTiming[],
    later: (seen) =>
      new PerformanceObserver((list) => (list.getEntries() as PerformanceResourceTiming[]).forEach(seen)).observe({ type: 'resource' }),
    get: async (url) => ((await caches.match(url)) ? undefined : fetch(url)),
  };
}
