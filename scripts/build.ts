// `ng build` whose index.html carries the Content-Security-Policy of the build's own settings.
// Takes the arguments of `ng build`; the settings come as `--define NAME='"value"'` as there.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentPolicy, withPolicy } from '../src/app/content-policy';
import { type WorkerManifest, splitGroups, startUpFiles } from './worker-groups';

const args = process.argv.slice(2);

/** The value of a string setting given with --define, or '' (the settings' default: the app's own origin). */
function defined(name: string): string {
  for (let i = 0; i < args.length; i++) {
    const given = args[i] === '--define' ? args[i + 1] : args[i]!.startsWith('--define=') ? args[i]!.slice(9) : undefined;
    if (given?.startsWith(name + '=')) return JSON.parse(given.slice(name.length + 1)) as string;
  }
  return '';
}

function option(name: string, fallback: string): string {
  const at = args.findIndex((a) => a === name || a.startsWith(name + '='));
  if (at < 0) return fallback;
  return args[at]!.includes('=') ? args[at]!.slice(name.length + 1) : args[at + 1]!;
}

// Angular's chunk optimizer merges the many small chunks the bundler splits the start-up code into: on a phone's
// line each request costs a round trip, and the start-up code becomes one script.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' };
const built = spawnSync('npx', ['ng', 'build', ...args], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);

const browser = join(option('--output-path', 'dist/purvana'), 'browser');
const index = join(browser, 'index.html');
const policy = contentPolicy(defined('PURVANA_SERVICE_ORIGIN'), defined('PURVANA_PAY_SANDBOX'), defined('PURVANA_IM_RELAY'));
const stamped = withPolicy(readFileSync(index, 'utf8'), policy);
writeFileSync(index, stamped);

// The service worker checks every file it caches against the build's hash table: index.html changed here.
const manifest = join(browser, 'ngsw.json');
if (existsSync(manifest)) {
  const read = (file: string) => (existsSync(join(browser, file)) ? readFileSync(join(browser, file), 'utf8') : null);
  const ngsw = splitGroups(JSON.parse(readFileSync(manifest, 'utf8')) as WorkerManifest, startUpFiles(stamped, read));
  ngsw.hashTable['/index.html'] = createHash('sha1').update(stamped).digest('hex');
  writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
  const groups = ngsw.assetGroups.map((g) => `${g.name} ${g.urls.length}`).join(', ');
  console.log('Service worker groups: ' + groups);
}
console.log('Content-Security-Policy: ' + policy);
