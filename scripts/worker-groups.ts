// The service worker's groups of the built app: the start-up files are fetched ahead when the worker installs;
// every other script and style is cached as the app first uses it.

/** What of the worker's manifest (ngsw.json) is read and rewritten here. */
export interface WorkerManifest {
  assetGroups: { name: string; installMode: string; updateMode: string; urls: string[]; patterns: string[]; [key: string]: unknown }[];
  hashTable: Record<string, string>;
  [key: string]: unknown;
}

const named = /\b(?:src|href)="([^":?#]+\.(?:js|css))"/g;
// A static import (`from"./x.js"`, `import"./x.js"`); an `import(` that loads on demand is not one.
const staticImport = /\b(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g;

/**
 * The files the first screen cannot start without: the scripts and styles `index.html` names, and every script
 * those import statically. `read` gives a built file's text, or null when there is none. Paths as the worker
 * names them ("/main-X.js").
 */
export function startUpFiles(index: string, read: (file: string) => string | null): Set<string> {
  const found = new Set<string>();
  const queue = [...index.matchAll(named)].map((m) => m[1]!.replace(/^\.?\//, ''));
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (found.has('/' + file)) continue;
    found.add('/' + file);
    if (!file.endsWith('.js')) continue;
    const code = read(file) ?? '';
    for (const m of code.matchAll(staticImport)) queue.push(m[1]!);
  }
  return found;
}

/**
 * The manifest with the prefetched group ("app") holding its files that are not scripts or styles and the
 * start-up ones; the other scripts and styles go to a group cached on first use ("lazy").
 */
export function splitGroups(manifest: WorkerManifest, startUp: ReadonlySet<string>): WorkerManifest {
  const app = manifest.assetGroups.find((g) => g.name === 'app');
  if (!app) return manifest;
  const later = (url: string) => /\.(?:js|css)$/.test(url) && !startUp.has(url);
  const lazy = {
    ...app,
    name: 'lazy',
    installMode: 'lazy',
    // A new version keeps what the old one had cached and has not changed, so screens opened before still open offline.
    updateMode: 'prefetch',
    urls: app.urls.filter(later),
    patterns: [],
  };
  const groups = manifest.assetGroups.flatMap((g) => (g === app ? [{ ...app, urls: app.urls.filter((u) => !later(u)) }, lazy] : [g]));
  return { ...manifest, assetGroups: groups };
}
