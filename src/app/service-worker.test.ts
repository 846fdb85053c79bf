/*
 * Runs keepEarlyFiles against a fake host, with `control` standing for the worker's takeover and
 * `seen` for a file fetched later, and checks which addresses are asked for again and when.
 */
import { type EarlyFilesHost, type FetchedFile, keepEarlyFiles } from './service-worker';

describe('keeping the files fetched before the worker took over', () => {
  const origin = 'https://app.example';
  const own = (path: string, workerStart = 0): FetchedFile => ({ name: origin + path, workerStart });

  it("asks, once the worker controls the page, for each of the app's own scripts and styles fetched so far, once, then for stragglers", async () => {
    let control!: () => void;
    let seen!: (file: FetchedFile) => void;
    const asked: string[] = [];
    const host: EarlyFilesHost = {
      origin,
      controlled: () => new Promise<void>((r) => (control = r)),
      fetched: () => [
        own('/chunk-A.js'),
        own('/chunk-A.js'),
        own('/styles-B.css', 3),
        own('/assets/img/logo.svg'),
        own('/orlenzpurvanaws/v2/marketplace/app/hotProduct'),
        own('/demo-img/towel.svg'),
        own('/im/media/1.png'),
        own('/ngsw.json'),
        { name: 'https://cdn.example/chunk-D.js', workerStart: 0 },
        { name: 'https://app.example.evil/chunk-E.js', workerStart: 0 },
      ],
      later: (callback) => (seen = callback),
      get: async (url) => {
        asked.push(url);
        if (url.endsWith('.css')) throw new Error('offline');
      },
    };
    const kept = keepEarlyFiles(host);
    await Promise.resolve();
    // Nothing may be asked before the takeover, as such a request would pass the worker by.
    expect(asked).toEqual([]);
    control();
    await kept;
    // The repeated script is asked for once, and the style although its workerStart is 3, since
    // that value is looked at only for later files. The style's failed get does not reject `kept`.
    expect(asked).toEqual([origin + '/chunk-A.js', origin + '/styles-B.css']);

    // Later: a fetch that ended past the worker is asked for again; one it served, or one asked already, is not.
    seen(own('/chunk-F.js'));
    seen(own('/chunk-G.js', 8));
    seen(own('/chunk-A.js'));
    expect(asked.slice(2)).toEqual([origin + '/chunk-F.js']);
  });
});
