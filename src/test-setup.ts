import { afterEach } from 'vitest';
import { dropLooseSession } from './providers/session';

// jsdom lacks a few things Ionic's overlays and the credential store reach for.
if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// A session made by a process-wide name outside any injector belongs to no test's injector, so no
// teardown drops it: drop it here, or the next test would adopt another test's token and store.
afterEach(() => dropLooseSession());
