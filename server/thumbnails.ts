import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoPicture } from './demo-img';

/**
 * List thumbnails as photos come from the real back end: raster images at a tile's size. Node has no SVG
 * rasteriser, so the browser the tests already use draws each tile once; the PNGs are kept on disk and
 * read from there by every later start. Until a tile is drawn its drawing is served instead.
 */

/** Pixels a side: a list tile (half a phone's width) at twice its size. */
export const THUMB_SIZE = 360;
const dir = process.env['PURVANA_THUMB_DIR'] ?? join(import.meta.dirname, '..', '.cache', 'demo-thumbs');

const drawn = new Map<string, Buffer>();
const file = (name: string) => join(dir, `${name}-${THUMB_SIZE}.png`);

/** The raster thumbnail of tile `name` (`<icon>-<tone>`), or null while it is not drawn. */
export function thumbnail(name: string): Buffer | null {
  let png = drawn.get(name);
  if (!png && existsSync(file(name))) {
    png = readFileSync(file(name));
    drawn.set(name, png);
  }
  return png ?? null;
}

/** The tile's drawing at the thumbnail's size. */
function tileSvg(name: string): string | null {
  const svg = demoPicture(name + '.svg', () => undefined);
  return svg && svg.replace('width="400" height="400"', `width="${THUMB_SIZE}" height="${THUMB_SIZE}"`);
}

/**
 * Draws the tiles of `names` not yet on disk, in Chromium (`CHROME_PATH` or Debian's). Never throws: without a
 * browser the drawings stay what is served.
 */
export async function drawThumbnails(names: Iterable<string>): Promise<void> {
  const missing = [...new Set(names)].filter((n) => tileSvg(n) !== null && !existsSync(file(n)));
  if (missing.length === 0) return;
  try {
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage({ viewport: { width: THUMB_SIZE, height: THUMB_SIZE } });
      mkdirSync(dir, { recursive: true });
      for (const name of missing) {
        await page.setContent(`<!doctype html><style>body{margin:0}svg{display:block}</style>${tileSvg(name)}`);
        const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: THUMB_SIZE, height: THUMB_SIZE } });
        // Written whole then renamed: services starting together never read half a file.
        const part = `${file(name)}.${process.pid}.part`;
        writeFileSync(part, png);
        renameSync(part, file(name));
      }
    } finally {
      await browser.close();
    }
  } catch (e) {
    console.warn(`List thumbnails not drawn (${(e as Error).message.split('\n')[0]}): their drawings are served instead.`);
  }
}
