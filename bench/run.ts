// `npm run bench`: start-up of this app beside a blank Ionic tabs app, then the product list's cost per page.
// A measurement, not a test: it prints figures and fails only when something cannot be measured.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { initialSize } from './initial-size.mjs';

const root = join(import.meta.dirname, '..');
const port = Number(process.env['BENCH_PORT'] ?? 8190);
const blankPort = Number(process.env['BENCH_BLANK_PORT'] ?? port + 1);
const runs = Number(process.env['BENCH_RUNS'] ?? 3);
const products = 1000;
const keyword = '演示批量';

function build(): { app: string; blank: string } {
  const app = process.env['BENCH_APP_DIR'] ?? join(root, '.bench', 'app', 'browser');
  const blank = join(root, '.bench', 'blank', 'browser');
  if (!process.env['BENCH_APP_DIR']) {
    console.log('Building this app (production)...');
    execFileSync('npx', ['ng', 'build', '--output-path', join(root, '.bench', 'app')], { cwd: root, stdio: 'ignore' });
  }
  console.log('Building the blank Ionic tabs app (production, bench/blank)...');
  execFileSync('npx', ['ng', 'build'], { cwd: join(root, 'bench', 'blank'), stdio: 'ignore' });
  for (const dir of [app, blank]) if (!existsSync(join(dir, 'index.html'))) throw new Error('no build in ' + dir);
  return { app, blank };
}

async function serve(appDir: string, listenPort: number, filler: number) {
  process.env['PURVANA_DEMO_PRODUCTS'] = String(filler);
  const { buildServer } = await import('../server/app');
  const { app } = await buildServer({ appDir });
  await app.listen({ port: listenPort, host: '127.0.0.1' });
  return app;
}

async function phone(browser: Browser, cpu: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Long tasks and paints are collected from the very start of the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __bench: { longTasks: number; lcp: number } };
    w.__bench = { longTasks: 0, lcp: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks += e.duration;
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return page;
}

interface StartUp {
  fcp: number;
  lcp: number;
  longTasks: number;
}

async function startUp(browser: Browser, url: string): Promise<StartUp> {
  const page = await phone(browser, 4);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  // A tap ends the LCP search, as a user's first input would.
  await page.mouse.click(5, 5);
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __bench: { longTasks: number; lcp: number } };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { fcp, lcp: w.__bench.lcp, longTasks: w.__bench.longTasks };
  });
  await page.context().close();
  return figures;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function startUps(browser: Browser, url: string): Promise<StartUp> {
  const all: StartUp[] = [];
  for (let i = 0; i < runs; i++) all.push(await startUp(browser, url));
  return { fcp: median(all.map((s) => s.fcp)), lcp: median(all.map((s) => s.lcp)), longTasks: median(all.map((s) => s.longTasks)) };
}

/** Signs in with a demo account and opens the product list of the filler products from home's search. */
async function openList(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.locator('page-tutorial .carousel').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await page.getByRole('button', { name: '登录' }).first().click();
  await page.locator('.login-pane input[name=username]').fill('zhangwei');
  await page.locator('.login-pane input[name=password]').fill('Purvana2026');
  await page.locator('.login-pane ion-button.primary').click();
  await page.locator('page-home').waitFor();
  const input = page.locator('page-home ion-searchbar input');
  await input.fill(keyword);
  // The bar hands its text over through its own event, which a slowed CPU delivers late.
  await page.waitForFunction((text) => (document.querySelector('page-home ion-searchbar') as HTMLIonSearchbarElement | null)?.value === text, keyword);
  await page.waitForTimeout(300);
  const first = page.waitForResponse((r) => r.url().includes('/search'), { timeout: 60_000 });
  await page.locator('page-home .search-button').click();
  await first;
  await page.locator('page-product-list article.product').first().waitFor();
}

/** Long-task time of each page loaded by scrolling to the end, pages 1..last. */
async function listPages(browser: Browser, base: string, last: number): Promise<number[]> {
  const page = await phone(browser, 4);
  await openList(page, base);
  const content = page.locator('page-product-list ion-content');
  const costs: number[] = [];
  for (let n = 1; n <= last; n++) {
    const before = await page.evaluate(() => (window as unknown as { __bench: { longTasks: number } }).__bench.longTasks);
    const answered = page.waitForResponse((r) => r.url().includes('/search') && r.request().postData()?.includes(`page=${n}&`) === true);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await answered;
    // The page is rendered and the long tasks it caused are reported.
    await page.waitForTimeout(400);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    costs.push((await page.evaluate(() => (window as unknown as { __bench: { longTasks: number } }).__bench.longTasks)) - before);
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  console.log(`  DOM elements with ${(last + 1) * 10} products loaded: ${nodes}`);
  await page.context().close();
  return costs;
}

/** Time from the /prod_detail answer's arrival to the detail screen showing its content, at full CPU. */
async function detailAppears(browser: Browser, base: string): Promise<number[]> {
  const page = await phone(browser, 1);
  await openList(page, base);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A string, so that the bundler's helpers around named functions stay out of the page.
    const shown = page.evaluate<number>(`new Promise((resolve) => {
      const check = () => {
        const summary = document.querySelector('page-product-detail .summary');
        if (summary && summary.textContent.trim() !== '') return resolve(performance.now());
        requestAnimationFrame(check);
      };
      check();
    })`);
    await page.locator('page-product-list article.product .title').nth(i).click();
    const at = await shown;
    const answer = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/prod_detail')) as PerformanceResourceTiming[];
      return entries.at(-1)!.responseEnd;
    });
    times.push(at - answer);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('page-product-detail').waitFor({ state: 'detached' });
  }
  await page.context().close();
  return times;
}

const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB';
const ms = (n: number) => Math.round(n) + ' ms';

async function main(): Promise<void> {
  const dirs = build();
  const appSize = initialSize(dirs.app);
  const blankSize = initialSize(dirs.blank);
  const appServer = await serve(dirs.app, port, products);
  const blankServer = await serve(dirs.blank, blankPort, 0);
  const browser = await chromium.launch({ executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    console.log(`\nStart-up (390x844, 4x CPU slowdown, served compressed; median of ${runs})`);
    const app = await startUps(browser, `http://127.0.0.1:${port}/`);
    const blank = await startUps(browser, `http://127.0.0.1:${blankPort}/`);
    const row = (name: string, a: string, b: string, ratio = '') => console.log(`  ${name.padEnd(22)}${a.padStart(12)}${b.padStart(12)}${ratio.padStart(10)}`);
    row('', 'this app', 'blank', 'ratio');
    row('initial JS (gzip)', kib(appSize.gzip), kib(blankSize.gzip), (appSize.gzip / blankSize.gzip).toFixed(2));
    row('initial JS (raw)', kib(appSize.raw), kib(blankSize.raw), (appSize.raw / blankSize.raw).toFixed(2));
    row('first contentful paint', ms(app.fcp), ms(blank.fcp));
    row('largest contentful paint', ms(app.lcp), ms(blank.lcp));
    row('long tasks (total)', ms(app.longTasks), ms(blank.longTasks));

    console.log(`\nProduct list, ${products} demo products: long-task time of each page loaded by scrolling (4x CPU)`);
    const costs = await listPages(browser, `http://127.0.0.1:${port}/`, 80);
    const line = (from: number, to: number) => costs.slice(from - 1, to).map((c, i) => `p${from + i}:${Math.round(c)}`).join(' ');
    console.log('  pages 1-10:  ' + line(1, 10));
    console.log('  pages 70-80: ' + line(70, 80));
    const avg = (from: number, to: number) => costs.slice(from - 1, to).reduce((a, b) => a + b, 0) / (to - from + 1);
    console.log(`  mean 1-10: ${ms(avg(1, 10))}, mean 70-80: ${ms(avg(70, 80))}`);

    const detail = await detailAppears(browser, `http://127.0.0.1:${port}/`);
    console.log(`\nProduct detail on screen after its answer (full CPU): ${detail.map(ms).join(', ')}`);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

await main();
