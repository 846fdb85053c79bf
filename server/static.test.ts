/*
 * Runs the server on small app folders written to a temporary directory and sends it requests
 * without a network port. The first suite checks which encoding and cache header each kind of file
 * gets, and that the decoded body equals what was written. The second switches the app files off
 * through the test control and checks that the rest of the server still answers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DemoServer } from './app';

describe('serving the built app', () => {
  let server: DemoServer;
  let dir: string;
  // The repetition gives compression something to shrink, and the Chinese text makes a wrong
  // character set show up in the comparison.
  const index =
    '<!doctype html><html><head><script src="main-6MPSIPVQ.js" type="module"></script></head><body>' +
    '<p>入口</p>'.repeat(300) +
    '</body></html>';
  const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];';
  const table = JSON.stringify({ tab: Object.fromEntries(Array.from({ length: 200 }, (_, i) => ['k' + i, '首页' + i])) });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'purvana-static-'));
    mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), index);
    writeFileSync(join(dir, 'main-6MPSIPVQ.js'), script);
    writeFileSync(join(dir, 'assets', 'i18n', 'zh.json'), table);
    writeFileSync(join(dir, 'ngsw.json'), table);
    writeFileSync(join(dir, 'ngsw-worker.js'), script);
    writeFileSync(join(dir, 'manifest.webmanifest'), table);
    server = await buildServer({ appDir: dir });
  });
  afterAll(async () => {
    // The server closes before its folder is removed, so it is not left serving files that are
    // gone.
    await server.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // An injected answer keeps its bytes as sent, so the test decompresses them itself; with no
  // encoding they are read as they are.
  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

  // Each row holds the address, the accepted encodings, the expected encoding, the expected cache
  // header and the expected text. Brotli must win wherever it is offered, even when listed last,
  // and `undefined` means the header must be absent.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', index],
    ['/index.html', 'gzip', 'gzip', 'no-cache', index],
    ['/main-6MPSIPVQ.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', script],
    ['/main-6MPSIPVQ.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/assets/i18n/zh.json', 'gzip', 'gzip', undefined, table],
    ['/main-6MPSIPVQ.js', '', undefined, 'public, max-age=31536000, immutable', script],
    // A service worker that kept its old manifest would never see a new version.
    ['/ngsw.json', 'gzip', 'gzip', 'no-cache', table],
    ['/ngsw-worker.js', 'gzip', 'gzip', 'no-cache', script],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'no-cache', table],
  ])('%s asked with "%s" comes %s, cached as %s', async (url, accept, encoding, cache, content) => {
    // An empty entry sends no accept-encoding header at all, rather than an empty one.
    const res = await server.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(decode(encoding, res.rawPayload)).toBe(content);
  });
});

describe('the app files switched off for a test', () => {
  let server: DemoServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'purvana-files-'));
    writeFileSync(join(dir, 'index.html'), '<p>入口</p>');
    writeFileSync(join(dir, 'main-A.js'), 'export {};');
    server = await buildServer({ appDir: dir, testControls: true });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 for the app files only, until served again or reset', async () => {
    const status = async (url: string, method: 'GET' | 'POST' = 'GET') => (await server.app.inject({ url, method })).statusCode;
    // The control takes only a real boolean: the text 'no' is refused and changes nothing.
    expect((await server.app.inject({ method: 'POST', url: '/__test/app-files', payload: { served: 'no' } })).statusCode).toBe(400);
    expect((await server.app.inject({ method: 'POST', url: '/__test/app-files', payload: { served: false } })).statusCode).toBe(200);
    // This folder holds no ngsw.json, yet the answer is 503 and not 404, because the switch acts
    // in a request hook before any file is looked up.
    expect([await status('/'), await status('/main-A.js'), await status('/ngsw.json')]).toEqual([503, 503, 503]);
    // Only "not 503" matters here: what the endpoint says to a call without a token is not this
    // test's concern.
    expect(await status('/orlenzpurvanaws/v2/marketplace/app/hotProduct', 'POST')).not.toBe(503);
    expect(await status('/__test/requests')).toBe(200);
    // A reset also turns the app files back on, so a test that switched them off cannot affect the
    // next one.
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect([await status('/'), await status('/main-A.js')]).toEqual([200, 200]);
  });
});
