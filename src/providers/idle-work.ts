// Work done in the page's idle moments, for any screen: nothing here knows which screens there are.

/** What of `navigator.connection` tells a metered or slow line. */
export interface ConnectionHint {
  saveData?: boolean;
  effectiveType?: string;
}

/** The few things of the window that fetching ahead needs, so that a test can stand in for them. */
export interface IdleHost {
  requestIdleCallback?: (callback: () => void) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
  navigator: { connection?: ConnectionHint };
  document: { readyState: DocumentReadyState };
  addEventListener: (type: 'load', listener: () => void, options: { once: true }) => void;
}

const slowLines = new Set(['slow-2g', '2g', '3g']);

/** Fetching ahead spends the user's data and competes with what they asked for: not on a metered or slow line. */
export function mayFetchAhead(connection: ConnectionHint | undefined): boolean {
  if (!connection) return true;
  if (connection.saveData === true) return false;
  return !slowLines.has(String(connection.effectiveType ?? ''));
}

/** Resolves once the page has loaded and the main thread is idle (a timer where idle callbacks are missing). */
export function whenIdle(host: IdleHost): Promise<void> {
  const loaded =
    host.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((r) => host.addEventListener('load', () => r(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (host.requestIdleCallback) host.requestIdleCallback(() => resolve());
        else host.setTimeout(() => resolve(), 200);
      }),
  );
}

/**
 * After the first screen, for a signed-in user on a line that may fetch ahead: each of `steps` in an idle
 * moment of its own, so that none lengthens a task of the user's. Stops once the user is no longer signed
 * in; a failed step is left to what it stands for (a tab's selection makes its root itself).
 */
export async function makeAhead(host: IdleHost, steps: readonly (() => Promise<unknown>)[], signedIn: () => boolean): Promise<void> {
  if (!mayFetchAhead(host.navigator.connection)) return;
  for (const step of steps) {
    await whenIdle(host);
    if (!signedIn()) return;
    await step().catch(() => undefined);
  }
}

/**
 * The first number format of a page loads the locale's data, a long task at a slow phone's speed; a worker
 * loads it into the same process off the main thread, so the Me screen's balance shows at once. Nothing
 * where workers are missing.
 */
export function warmNumberFormat(): void {
  if (typeof Worker === 'undefined') return;
  try {
    new Worker(new URL('./number-format.worker', import.meta.url), { type: 'module' });
  } catch {
    // The first balance then pays for the locale data itself.
  }
}
