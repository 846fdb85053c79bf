/*
 * Draws a real tile in the browser into a temporary folder and checks the resulting PNG by its
 * bytes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'thumbs-'));
// Must come before the import below: the module reads the folder setting once, while loading, and
// a static import would run first.
vi.stubEnv('PURVANA_THUMB_DIR', dir);
const { THUMB_SIZE, drawThumbnails, thumbnail } = await import('./thumbnails');
afterAll(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

describe('list thumbnails', () => {
  it('draws a tile once as a PNG of the thumbnail size, and nothing for a name that draws nothing', async () => {
    expect(thumbnail('towel-white')).toBeNull();
    await drawThumbnails(['towel-white', 'nothing-white']);
    const png = thumbnail('towel-white');
    // Byte 0 of a PNG is not text; the letters are bytes 1 to 3.
    expect(png?.subarray(1, 4).toString()).toBe('PNG');
    // IHDR: width and height.
    expect([png!.readUInt32BE(16), png!.readUInt32BE(20)]).toEqual([THUMB_SIZE, THUMB_SIZE]);
    expect(thumbnail('nothing-white')).toBeNull();
  }, 30_000);
});
