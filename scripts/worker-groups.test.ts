/*
 * Runs the start-up search and the group split over a small made-up build held in memory, so no
 * real build or disk is needed. The set of start-up files found from the sample index page
 * decides, in the second test, which of a manifest's urls stay prefetched.
 */
import { describe, expect, it } from 'vitest';
import { type WorkerManifest, splitGroups, startUpFiles } from './worker-groups';

/**
 * Covers each way to be reached: S and T directly from main, U only through S, L and M only
 * through `import(`, N only behind L.
 */
const built: Record<string, string> = {
  'main-A.js': 'import{a as b}from"./chunk-S.js";import"./chunk-T.js";const x=()=>import(`./chunk-L.js`);',
  'chunk-S.js': 'export const a=1;import{q}from"./chunk-U.js";',
  'chunk-T.js': 'const y=()=>import("./chunk-M.js");',
  'chunk-U.js': 'export const q=2;',
  'chunk-L.js': 'import{a}from"./chunk-S.js";import"./chunk-N.js";',
  'chunk-M.js': '',
  'chunk-N.js': '',
};
const read = (f: string) => built[f] ?? null;
/**
 * P is not in `built`, so `read` gives null: it still counts as start-up, with no imports to
 * follow. The colon in the last script's address keeps it from matching.
 */
const index =
  '<link rel="manifest" href="manifest.webmanifest"/><link rel="icon" href="assets/img/icon.svg"/>' +
  '<link rel="stylesheet" href="styles-B.css"><link rel="modulepreload" href="chunk-P.js"><script src="main-A.js" type="module"></script>' +
  '<script src="https://elsewhere.example/x.js"></script>';

describe('the service worker groups', () => {
  it('takes for start-up what index.html names and what that imports statically, never what loads on demand', () => {
    expect([...startUpFiles(index, read)].sort()).toEqual(
      ['/chunk-P.js', '/chunk-S.js', '/chunk-T.js', '/chunk-U.js', '/main-A.js', '/styles-B.css'].sort(),
    );
  });

  it('prefetches the start-up files and the app files that are not code; the other code is cached on first use', () => {
    const manifest: WorkerManifest = {
      hashTable: {},
      assetGroups: [
        {
          name: 'app',
          installMode: 'prefetch',
          updateMode: 'prefetch',
          urls: ['/index.html', '/manifest.webmanifest', '/main-A.js', '/chunk-S.js', '/chunk-L.js', '/lazy-C.css', '/styles-B.css'],
          patterns: [],
          cacheQueryOptions: { ignoreVary: true },
        },
        { name: 'assets', installMode: 'lazy', updateMode: 'prefetch', urls: ['/assets/a.png'], patterns: [] },
      ],
    };
    const split = splitGroups(manifest, startUpFiles(index, read));
    // The split only sorts urls the manifest already lists, so T, U and P are not added.
    expect(split.assetGroups.map((g) => [g.name, g.installMode, g.urls])).toEqual([
      ['app', 'prefetch', ['/index.html', '/manifest.webmanifest', '/main-A.js', '/chunk-S.js', '/styles-B.css']],
      ['lazy', 'lazy', ['/chunk-L.js', '/lazy-C.css']],
      ['assets', 'lazy', ['/assets/a.png']],
    ]);
    expect(split.assetGroups[1]).toMatchObject({ updateMode: 'prefetch', cacheQueryOptions: { ignoreVary: true } });
  });
});
