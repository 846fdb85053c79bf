// Renders the installed app's PNG icons from public/assets/img/icon.svg with the system Chromium.
// Run once after the icon changes (`npx tsx scripts/render-icons.ts`); the PNGs are committed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');
// Without its own size, the drawing fills whatever size it is rendered at.
const svg = readFileSync(join(root, 'public/assets/img/icon.svg'), 'utf8').replace(/(<svg[^>]*?) width="\d+" height="\d+"/, '$1');
const inner = svg.replace(/^[\s\S]*?<rect[^>]*\/>/, '').replace(/<\/svg>\s*$/, '');

/** The plain icon, and the maskable one: a full-bleed square whose drawing stays inside the 80 % safe circle. */
const icons = [
  { file: 'icon-192.png', size: 192, markup: svg },
  { file: 'icon-512.png', size: 512, markup: svg },
  { file: 'apple-touch-icon.png', size: 180, markup: svg.replace(/rx="22"/, 'rx="0"') },
  {
    file: 'maskable-512.png',
    size: 512,
    markup: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#176d7a"/><g transform="translate(48 48) scale(0.72) translate(-48 -50)">${inner}</g></svg>`,
  },
];

const browser = await chromium.launch({ executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium' });
for (const { file, size, markup } of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const sized = markup.replace('<svg ', `<svg width="${size}" height="${size}" `);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  await page.screenshot({ path: join(root, 'public/assets/icons', file), omitBackground: true });
  await page.close();
}
await browser.close();
