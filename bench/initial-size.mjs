// Start-up code of a built app as Angular's "Initial total" counts it: the styles and every script index.html
// loads or preloads, with what those scripts import statically; raw, and compressed one by one (gzip, brotli).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export function initialSize(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const entry = html.match(/<script[^>]*src="([^"]+\.js)"[^>]*type="module"|<script[^>]*type="module"[^>]*src="([^"]+\.js)"/);
  const files = new Set([...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  // index.html preloads only the first few chunks: the rest of the start-up code is what the entry scripts
  // import statically (`import"./x.js"`, `from"./x.js"`), not what they load later through `import("./x.js")`.
  for (const file of files) {
    const code = readFileSync(join(browserDir, file), 'utf8');
    for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["']\.\/([^"']+\.js)["']/g)) files.add(m[1]);
  }
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)) files.add(m[1]);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(browserDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { files: files.size, raw, gzip, brotli, entry: entry?.[1] ?? entry?.[2] ?? null };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const dir of process.argv.slice(2)) {
    const s = initialSize(dir);
    console.log(
      `${dir}: ${s.files} files, ${(s.raw / 1024).toFixed(1)} KiB raw, ${(s.gzip / 1024).toFixed(1)} KiB gzip, ${(s.brotli / 1024).toFixed(1)} KiB brotli`,
    );
  }
}
