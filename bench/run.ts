// `npm run bench`: this app beside its references (a blank Ionic tabs app, a page of plain Ionic cards, or the
// app's own best case), every figure with the ratio to its reference. A measurement, not a test: it prints
// figures and fails only when something cannot be measured.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { initialSize } from './initial-size.mjs';
import { catalogue } from '../server/model/catalogue';
import { drawThumbnails } from '../server/thumbnails';

/**
 * Paths are resolved from the directory above this one, so the script works from whatever
 * directory it is started in.
 */
const root = join(import.meta.dirname, '..');
const port = Number(process.env['BENCH_PORT'] ?? 8190);
/**
 * Setting only `BENCH_PORT` moves both servers: 9000 puts the app on 9000 and the blank app on
 * 9001. Both stay up for the whole run, so the two numbers must differ.
 */
const blankPort = Number(process.env['BENCH_BLANK_PORT'] ?? port + 1);
/**
 * Five is the floor, not just the default: `BENCH_RUNS=2` still gives 5 runs, `BENCH_RUNS=9` gives
 * 9.
 */
const runs = Math.max(5, Number(process.env['BENCH_RUNS'] ?? 5));
const lighthouseRuns = Math.max(3, Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3));
/** Sections to measure, comma-separated (`start,taps,cart,scroll,pages`); all when unset. */
const sections = new Set((process.env['BENCH_ONLY'] ?? 'start,taps,cart,scroll,pages').split(',').map((s) => s.trim()));
/**
 * The parameter type checks the section names used in the code; the names in `BENCH_ONLY` are not
 * checked, so a misspelt one selects nothing.
 */
const measures = (section: 'start' | 'taps' | 'cart' | 'scroll' | 'pages') => sections.has(section);
/**
 * The `pages` section scrolls through (80 + 1) * 10 = 810 products, so this must stay above that:
 * with fewer, a later scroll would wait for a page that is never requested.
 */
const products = 1000;
const keyword = '演示批量';
const store = 'S001';
const app = `http://127.0.0.1:${port}/`;
const blank = `http://127.0.0.1:${blankPort}/`;
const cards = `http://127.0.0.1:${blankPort}/__bench/cards`;

/**
 * Returns the two directories to serve. With `BENCH_APP_DIR` set, the app is taken as already
 * built there; the blank app is built on each call. A build command that exits with an error
 * throws and ends the benchmark, but its output is discarded, so run the command by hand to see
 * why.
 */
function build(): { app: string; blank: string } {
  const appDir = process.env['BENCH_APP_DIR'] ?? join(root, '.bench', 'app', 'browser');
  const blankDir = join(root, '.bench', 'blank', 'browser');
  if (!process.env['BENCH_APP_DIR']) {
    console.log('Building this app (production, as `npm run build` does)...');
    execFileSync('npx', ['tsx', 'scripts/build.ts', '--output-path', join(root, '.bench', 'app')], { cwd: root, stdio: 'ignore' });
  }
  console.log('Building the blank Ionic tabs app (production, bench/blank)...');
  execFileSync('npx', ['ng', 'build'], { cwd: join(root, 'bench', 'blank'), stdio: 'ignore' });
  // Catches a wrong `BENCH_APP_DIR` or a changed output path here, before servers and a browser
  // are started for nothing.
  for (const dir of [appDir, blankDir]) if (!existsSync(join(dir, 'index.html'))) throw new Error('no build in ' + dir);
  return { app: appDir, blank: blankDir };
}

interface SeedProduct {
  title: string;
  price: number;
  icon: string;
  variants?: { tone?: string }[];
}

/** Ten cards of page `n`: the demo catalogue's single products round-robin, with the thumbnails the demo list shows. */
function cardsOf(n: number): { title: string; price: string; picture: string }[] {
  const seed = (JSON.parse(readFileSync(join(root, 'server', 'data', 'catalogue.json'), 'utf8')) as { products: SeedProduct[] }).products;
  return Array.from({ length: 10 }, (_, i) => {
    const at = n * 10 + i;
    const p = seed[at % seed.length]!;
    const tone = p.variants?.[0]?.tone ?? 'white';
    return { title: `演示商品 ${at + 1} ${p.title}`, price: '¥' + p.price, picture: `/demo-img/${p.icon}-${tone}.png` };
  });
}

/**
 * Plain Ionic cards with the demo list's pictures, Ionic straight from node_modules: the scrolling reference.
 * Like the product list it shows them two to a row at the list's tile size, starts with ten, and appends the
 * next ten from the service under a loading overlay once its end comes within the list's reach (15 % of the
 * view), so that both ask for as many pages over the same scroll.
 */
function cardsPage(): string {
  return `<!doctype html><html lang="zh" mode="ios"><head><meta charset="utf-8"><meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0">
<link rel="stylesheet" href="/__bench/ionic/css/ionic.bundle.css"><script type="module" src="/__bench/ionic/dist/ionic/ionic.esm.js"></script>
<style>#cards { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 8px; padding: 8px; }
ion-card { margin: 0; } ion-card img { display: block; width: 100%; height: auto; aspect-ratio: 1; }
ion-card-header { padding: 8px 10px 0; } ion-card-title { font-size: 0.875rem; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
ion-card-content { padding: 4px 10px 12px; }</style></head>
<body><ion-app><ion-content><div id="cards"></div><div style="height: 100px"></div></ion-content></ion-app>
<script type="module">
const list = document.getElementById('cards');
const content = document.querySelector('ion-content');
let next = 0;
let loading = false;
const esc = (t) => t.replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
const card = (c) => '<ion-card><img src="' + c.picture + '" alt="" loading="lazy" decoding="async" width="170" height="170">' +
  '<ion-card-header><ion-card-title>' + esc(c.title) + '</ion-card-title></ion-card-header><ion-card-content>' + esc(c.price) + '</ion-card-content></ion-card>';
async function more() {
  if (loading) return;
  loading = true;
  const overlay = document.createElement('ion-loading');
  overlay.spinner = null;
  overlay.backdropDismiss = false;
  document.body.append(overlay);
  void overlay.present();
  try {
    const page = await (await fetch('/__bench/cards/page?n=' + next)).json();
    next++;
    list.insertAdjacentHTML('beforeend', page.map(card).join(''));
  } finally {
    void overlay.dismiss();
    loading = false;
  }
}
await customElements.whenDefined('ion-content');
const el = await content.getScrollElement();
el.addEventListener('scroll', () => {
  const view = el.clientHeight;
  if (el.scrollTop + view > list.offsetTop + list.offsetHeight - view * 0.15) void more();
}, { passive: true });
await more();
document.body.dataset.ready = '1';
</script></body></html>`;
}

async function serve(appDir: string, listenPort: number, filler: number, reference = false) {
  process.env['PURVANA_DEMO_PRODUCTS'] = String(filler);
  const { buildServer } = await import('../server/app');
  const { app: server } = await buildServer({ appDir, testControls: true });
  // Both lists show raster thumbnails from the first frame on.
  await drawThumbnails(catalogue().tiles);
  if (reference) {
    await server.register(fastifyStatic, {
      root: join(root, 'node_modules', '@ionic', 'core'),
      prefix: '/__bench/ionic/',
      decorateReply: false,
    });
    server.get('/__bench/cards', async (_req, reply) => reply.type('text/html').send(cardsPage()));
    server.get('/__bench/cards/page', async (req) => cardsOf(Number((req.query as { n?: string }).n ?? 0) || 0));
    // The references load as their own builds mean them to: the app's content policy (no inline handlers,
    // no <base>) would leave the blank app unstyled.
    server.addHook('onSend', async (_req, reply, payload) => {
      reply.removeHeader('content-security-policy');
      return payload;
    });
  }
  await server.listen({ port: listenPort, host: '127.0.0.1' });
  return server;
}

/** What the page records about itself from its very start (a string: the bundler's helpers stay out of the page). */
const pageProbe = `(() => {
  const b = window.__bench = { longTasks: [], lcp: 0, contentPaint: 0, loadIdle: 0, taps: [], entered: [], frames: [], lastMutation: 0, watching: null };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  addEventListener('pointerdown', () => b.taps.push(performance.now()), true);
  // A pushed screen's slide-in ends with its ionViewDidEnter (not bubbling: caught on the way down).
  document.addEventListener('ionViewDidEnter', (e) => b.entered.push([performance.now(), e.target]), true);
  addEventListener('load', () => (window.requestIdleCallback || setTimeout)(() => (b.loadIdle = performance.now())), { once: true });
  // The first frame with a screen of the app on it (not the splash of index.html).
  const drawn = () => {
    const splash = document.getElementById('splash');
    if (splash && !splash.classList.contains('gone')) return false;
    return [...document.querySelectorAll('ion-app .ion-page')].some((p) => !p.classList.contains('ion-page-invisible') && !p.classList.contains('ion-page-hidden') && p.getBoundingClientRect().height > 0 && p.textContent.trim() !== '');
  };
  const look = (t) => { if (drawn()) b.contentPaint = t; else requestAnimationFrame(look); };
  requestAnimationFrame(look);
  // During a measured tap: frame times and the last change of the DOM under the watched screen.
  const observer = new MutationObserver((records) => {
    if (!b.watching) return;
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (el && el.closest(b.watching)) { b.lastMutation = performance.now(); return; }
    }
  });
  b.watch = (selector) => {
    b.watching = selector; b.lastMutation = 0; b.frames = []; b.taps = []; b.entered = [];
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    const frame = (t) => { if (!b.watching) return; b.frames.push(performance.now()); requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  };
  b.unwatch = () => { b.watching = null; observer.disconnect(); };
})()`;

/** What the probe keeps, as functions run in the page see it (they cannot call back into this file). */
interface Probe {
  /**
   * Pairs of start time and duration in ms, added up from the page's start and never cleared by
   * `watch`. `listPages` therefore works with differences of the sum.
   */
  longTasks: [number, number][];
  /**
   * 0 until the page has loaded and then been idle; `startUp` waits for it, and for
   * `contentPaint`, to leave 0.
   */
  loadIdle: number;
  contentPaint: number;
  /**
   * 0 after `watch` until something under the watched screen changes, so readers combine it with
   * the time of the tap.
   */
  lastMutation: number;
  /**
   * `watch` empties this list, so the first entry is the measured tap as long as `watch` ran just
   * before it.
   */
  taps: number[];
  /**
   * The time together with the screen that was entered, because other screens can fire the same
   * event; readers match the element against a selector.
   */
  entered: [number, Element][];
  watch(selector: string): void;
}

/**
 * A page and the DevTools session attached to it. Whoever calls `phone` closes the page's context,
 * which ends both.
 */
interface Phone {
  page: Page;
  cdp: CDPSession;
}

/**
 * Each call makes a new browser context, so cookies, storage and cache start empty: that is what
 * makes a start-up cold and a first visit a first one. The throttling and the probe are set before
 * any navigation, since an init script only runs in documents loaded after it was added. A `cpu`
 * of 4 means four times slower.
 */
async function phone(browser: Browser, cpu = 4): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(pageProbe);
  return { page, cdp };
}

/** Each figure's values over the runs. */
type Runs<T> = { [K in keyof T]: number[] };
const byFigure = <T extends object>(all: T[]): Runs<T> =>
  Object.fromEntries(Object.keys(all[0]!).map((k) => [k, all.map((r) => r[k as keyof T] as number)])) as Runs<T>;

/**
 * Sorts a copy, so the caller's order survives. An even count takes the upper of the two middle
 * values instead of their mean: [1, 2, 3, 4] gives 3. An empty list gives NaN, which the tables
 * print as a dash.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
/**
 * Picks a measured value without interpolating: for 240 frames and p = 0.9 the index is 216, the
 * 217th smallest. The `Math.min` keeps p = 1 on the last value instead of one past it.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;

// ---------------------------------------------------------------- start-up

interface StartUp {
  fcp: number;
  contentPaint: number;
  lcp: number;
  /**
   * The full length of the long tasks, where the two fields below count only what exceeds 50 ms.
   */
  longTasks: number;
  /**
   * Tasks of 120 ms and 60 ms give `longTasks` 180 and `blocking` 70 + 10 = 80. If the 60 ms task
   * began before the first contentful paint, `tbt` leaves it out and is 70.
   */
  blocking: number;
  tbt: number;
  transfer: number;
  /** Scripts and styles fetched during start-up: as served (compressed) and decoded. */
  servedCode: number;
  rawCode: number;
}

/**
 * One cold start in a session of its own. It waits for the probe's two marks rather than for the
 * load event alone, because an app can still be drawing its first screen after `load`.
 */
async function startUp(browser: Browser, url: string): Promise<StartUp> {
  const { page } = await phone(browser);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      (window as unknown as { __bench: Probe }).__bench.loadIdle > 0 && (window as unknown as { __bench: Probe }).__bench.contentPaint > 0,
    undefined,
    { timeout: 60_000 },
  );
  // Leaves time for late paints and for the observers to report them. The wait does not swell the
  // figures, as work that starts after the computed end of start-up is filtered out below.
  await page.waitForTimeout(1500);
  // A tap ends the LCP search, as a user's first input would.
  await page.mouse.click(5, 5);
  // Evaluated as a string, hence the doubled backslashes: `\\.` reaches the page as `\.`. The
  // cut-off is the latest of three marks: with load and idle at 900 ms, the largest paint at 1400
  // and the first screen at 1200, it is 1400, and a task or request starting at 1500 is not
  // counted.
  const figures = await page.evaluate(`(() => {
    const b = window.__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // Start-up ends once the page has loaded and been idle, and its largest picture is drawn.
    const end = Math.max(b.loadIdle, b.lcp, b.contentPaint);
    const over = (d) => Math.max(0, d - 50);
    const tasks = b.longTasks.filter(([s]) => s < end);
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource').filter((e) => e.startTime < end);
    const code = resources.filter((e) => /\\.(m?js|css)(\\?|$)/.test(e.name));
    return {
      fcp,
      contentPaint: b.contentPaint,
      lcp: b.lcp,
      longTasks: tasks.reduce((s, [, d]) => s + d, 0),
      blocking: tasks.reduce((s, [, d]) => s + over(d), 0),
      tbt: tasks.filter(([s]) => s >= fcp).reduce((s, [, d]) => s + over(d), 0),
      transfer: (nav?.transferSize ?? 0) + resources.reduce((s, e) => s + e.transferSize, 0),
      servedCode: code.reduce((s, e) => s + e.encodedBodySize, 0),
      rawCode: code.reduce((s, e) => s + e.decodedBodySize, 0),
    };
  })()`);
  await page.context().close();
  return figures as StartUp;
}

/** Runs of the two apps interleaved (A B A B ...), so that a busy moment of the machine hits both. */
async function startUps(browser: Browser): Promise<{ app: Runs<StartUp>; blank: Runs<StartUp> }> {
  const a: StartUp[] = [];
  const b: StartUp[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await startUp(browser, app));
    b.push(await startUp(browser, blank));
  }
  return { app: byFigure(a), blank: byFigure(b) };
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  transfer: number;
}

/**
 * Lighthouse's mobile run (its default: a mid-range phone's screen, 4x CPU and a slow 4G line, simulated) of
 * each app, interleaved, medians. Its own Chromium, found by chrome-launcher, with a fresh profile for each run.
 */
async function lighthouseOf(): Promise<{ app: Runs<LighthouseFigures>; blank: Runs<LighthouseFigures> }> {
  const chrome = await launchChrome({
    chromePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--no-first-run'],
  });
  const once = async (url: string): Promise<LighthouseFigures> => {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: (lhr.categories['performance']?.score ?? NaN) * 100,
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      transfer: value('total-byte-weight'),
    };
  };
  const a: LighthouseFigures[] = [];
  const b: LighthouseFigures[] = [];
  try {
    for (let i = 0; i < lighthouseRuns; i++) {
      a.push(await once(app));
      b.push(await once(blank));
    }
  } finally {
    chrome.kill();
  }
  return { app: byFigure(a), blank: byFigure(b) };
}

/** The encoding and size the demo service serves a file with, asked as a browser asks. */
function served(url: string): Promise<{ encoding: string; bytes: number }> {
  // Uses Node's plain `request` because it does not decompress, so `bytes` counts the body as it
  // was sent. The `data` handler also drains the response, without which `end` would never come. A
  // missing `content-encoding` header is reported as `none`.
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ encoding: String(res.headers['content-encoding'] ?? 'none'), bytes }));
    })
      .on('error', reject)
      .end();
  });
}

// ---------------------------------------------------------------- roads through the app

async function signIn(page: Page, user = 'zhangwei', settle = 1000): Promise<void> {
  await page.goto(app);
  await page.locator('page-tutorial .carousel').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await page.getByRole('button', { name: '登录' }).first().click();
  await page.locator('.login-pane input[name=username]').fill(user);
  await page.locator('.login-pane input[name=password]').fill('Purvana2026');
  await page.locator('.login-pane ion-button.primary').click();
  await page.locator('page-home').waitFor();
  // Settled: what the first screen fetches ahead is in.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(settle);
}

async function typeKeyword(page: Page): Promise<void> {
  const input = page.locator('page-home ion-searchbar input');
  // Filling the inner input does not yet mean that the component around it has the text. Tapping
  // the search button before the check below holds could search for an older or empty text.
  await input.fill(keyword);
  // The bar hands its text over through its own event, which a slowed CPU delivers late.
  await page.waitForFunction(
    (text) => (document.querySelector('page-home ion-searchbar') as HTMLIonSearchbarElement | null)?.value === text,
    keyword,
  );
  await page.waitForTimeout(300);
}

/**
 * One measured tap, filled in by `road`. The times are in ms from the tap as the page saw it, so
 * Playwright's own delay before the click is not in them.
 */
interface Road {
  /** Tap → the request's start; NaN when the road sends none. */
  request: number;
  /** Tap → the first frame with the answer drawn (and nothing more changing under the screen). */
  content: number;
  /**
   * Tap → the frame after that one, by when it has been painted. Unlike `content` it does not fall on the tab's
   * first frame when the answer happens to end just before it (an answer that changes nothing draws nothing).
   */
  painted: number;
  /** Tap → the end of the slide-in; NaN when nothing slides. */
  slide: number;
}

/**
 * Taps `target` and times the road to `screen`: the request to `path`, the content (`ready` holds and the DOM
 * under the screen has stopped changing for half a second), and the end of the push animation.
 */
async function road(page: Page, target: Locator, screen: string, ready: () => boolean, path?: string, slides = false): Promise<Road> {
  // Must come before the tap: `watch` empties the lists of taps, frames and entered screens and
  // starts recording frames. Run after the click, it would wipe out the very tap that the other
  // times are measured from.
  await page.evaluate((s) => (window as unknown as { __bench: Probe }).__bench.watch(s), screen);
  // The wait is set up before the click so that a fast answer is not missed. A failure is turned
  // into a value, because the click may throw first, and this promise would then reject with
  // nobody waiting for it; the check after the click throws the error again.
  const answered = path
    ? page.waitForResponse((r) => r.url().includes(path), { timeout: 60_000 }).catch((e: Error) => e)
    : Promise.resolve(null);
  try {
    await target.click();
    const answer = await answered;
    if (answer instanceof Error) throw answer;
    // `ready` is sent to the page as source text, so it must not use variables from this script.
    await page.waitForFunction(ready, undefined, { timeout: 60_000 });
    // A pushed screen: its slide-in has ended too.
    if (slides) {
      // Only an event since the tap and from the expected screen counts. The screen below in the
      // stack can send the same event when it comes back.
      await page.waitForFunction(
        (s) => {
          const b = (window as unknown as { __bench: Probe }).__bench;
          return b.entered.some(([t, el]) => t >= (b.taps[0] ?? 0) && el.matches(s));
        },
        screen,
        { timeout: 60_000 },
      );
    }
  } catch (e) {
    // The screenshot is a help only: if it fails too, that is swallowed so that the error below
    // still names the road and the real reason.
    await page.screenshot({ path: join(root, '.bench', 'failed-road.png') }).catch(() => undefined);
    throw new Error(`the road to ${screen} (${path ?? 'no request'}): ${(e as Error).message}`);
  }
  // Half a second of quiet is the sign that the screen is finished. If nothing changed at all,
  // `lastMutation` is 0 and the quiet is counted from the tap. The wait adds nothing to the
  // result, which uses the time of the last change. Polling every 100 ms disturbs the page less
  // than checking on each frame.
  await page.waitForFunction(
    () =>
      performance.now() -
        Math.max(
          (window as unknown as { __bench: Probe }).__bench.lastMutation,
          (window as unknown as { __bench: Probe }).__bench.taps[0] ?? 0,
        ) >
      500,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  // Example: tap at 1000, request sent at 1040, answered at 1190, last change at 1210, frames at
  // 1200, 1216 and 1232. Then `settled` is 1210, `request` 40, `content` 216 and `painted` 232. If
  // no later frame was recorded, the time itself is used in place of a frame. `unwatch` comes
  // last, since it clears `watching`, which the search for the slide-in still needs.
  const r = await page.evaluate(`(() => {
    const b = window.__bench;
    const tap = b.taps[0];
    const path = ${JSON.stringify(path ?? null)};
    const req = path ? performance.getEntriesByType('resource').filter((e) => e.name.includes(path) && e.startTime >= tap).at(0) : null;
    const settled = Math.max(b.lastMutation, req ? req.responseEnd : tap);
    const frame = b.frames.find((f) => f >= settled) ?? settled;
    const entered = b.entered.find(([t, el]) => t >= tap && el.matches(b.watching));
    const painted = b.frames.find((f) => f > frame) ?? frame;
    const road = { request: req ? req.startTime - tap : NaN, content: frame - tap, painted: painted - tap, slide: entered ? entered[0] - tap : NaN };
    b.unwatch();
    return road;
  })()`);
  return r as Road;
}

/**
 * Goes back through the `backbutton` event on the document, then waits until the screen has left
 * the DOM. Otherwise the next run could find two copies of a screen, or tap while the old one is
 * still sliding out.
 */
const back = async (page: Page, gone: string) => {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.locator(gone).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
};

// The app binds each button's tab as a property, so the buttons are found by their place in the bar.
const tabIndex: Record<string, number> = { home: 0, category: 1, like: 2, cart: 3, mycenter: 4, tab1: 0, tab2: 1 };
/**
 * `home` to `mycenter` belong to this app and `tab1` and `tab2` to the blank app, which is why the
 * places 0 and 1 occur twice in the table above.
 */
const tab = (page: Page, name: string) => page.locator('ion-tab-bar ion-tab-button').nth(tabIndex[name]!);
/** The Me screen and the blank app's second tab are drawn (run in the page). */
const meDrawn = () => document.querySelector('page-about .entry.approvals') !== null;
const blankTab2Drawn = () => document.querySelector('app-tab2 ion-title') !== null;

interface Roads {
  homeList: Road[];
  listDetail: Road[];
  detailCart: Road[];
  meApprovals: Road[];
  meAgain: Road[];
}

async function roads(browser: Browser): Promise<Roads> {
  const { page } = await phone(browser);
  await signIn(page);
  const all: Roads = {
    homeList: [],
    listDetail: [],
    detailCart: [],
    meApprovals: [],
    meAgain: [],
  };
  // The first visit makes the tab's root; first visits are timed in fresh sessions (`firstVisits`).
  await road(page, tab(page, 'mycenter'), 'page-about', meDrawn, '/order/count');
  for (let i = 0; i < runs; i++) {
    await tab(page, 'home').click();
    await page.waitForTimeout(600);
    all.meAgain.push(await road(page, tab(page, 'mycenter'), 'page-about', meDrawn, '/order/count'));
    all.meApprovals.push(
      await road(
        page,
        page.locator('page-about .entry.approvals'),
        'page-approvelist',
        () => document.querySelector('page-approvelist article.approval, page-approvelist .no-data') !== null,
        '/approve/todo',
        true,
      ),
    );
    await back(page, 'page-approvelist');
  }
  await tab(page, 'home').click();
  await page.waitForTimeout(600);
  for (let i = 0; i < runs; i++) {
    await typeKeyword(page);
    all.homeList.push(
      await road(
        page,
        page.locator('page-home .search-button'),
        'page-product-list',
        () => document.querySelector('page-product-list article.product') !== null,
        '/search',
        true,
      ),
    );
    all.listDetail.push(
      await road(
        page,
        page.locator('page-product-list article.product').nth(i),
        'page-product-detail',
        () => (document.querySelector('page-product-detail .summary')?.textContent?.trim() ?? '') !== '',
        '/prod_detail',
        true,
      ),
    );
    all.detailCart.push(
      await road(
        page,
        page.locator('page-product-detail .to-cart'),
        // Pushed on the home tab's stack; the cart tab may have its own root.
        'ion-tab[tab=home] page-cart',
        () => document.querySelector('ion-tab[tab=home] page-cart ion-content')?.textContent?.includes('¥') === true,
        '/cart/list',
        true,
      ),
    );
    await back(page, 'ion-tab[tab=home] page-cart');
    await back(page, 'page-product-detail');
    await back(page, 'page-product-list');
  }
  await page.context().close();
  return all;
}

/** Repeat visits of the blank app's second tab (after its first). */
async function blankTabs(browser: Browser): Promise<{ again: Road[] }> {
  const { page } = await phone(browser);
  await page.goto(blank);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  // The first visit is made but its time is dropped, so that `again` holds repeat visits only. No
  // path is given, so `request` is NaN in these roads.
  await road(page, tab(page, 'tab2'), 'app-tab2', blankTab2Drawn);
  const again: Road[] = [];
  for (let i = 0; i < runs; i++) {
    await tab(page, 'tab1').click();
    await page.waitForTimeout(600);
    again.push(await road(page, tab(page, 'tab2'), 'app-tab2', blankTab2Drawn));
  }
  await page.context().close();
  return { again };
}

/**
 * First visits, each in a fresh session (one sample a session), interleaved with the blank app's: the Me tab of a
 * signed-in user and the blank app's second tab.
 */
async function firstVisits(browser: Browser, settle = 1000): Promise<{ me: Road[]; blank: Road[] }> {
  const me: Road[] = [];
  const blankFirst: Road[] = [];
  for (let i = 0; i < runs; i++) {
    const a = await phone(browser);
    await signIn(a.page, 'zhangwei', settle);
    me.push(await road(a.page, tab(a.page, 'mycenter'), 'page-about', meDrawn, '/order/count'));
    await a.page.context().close();
    const b = await phone(browser);
    await b.page.goto(blank);
    await b.page.waitForLoadState('networkidle');
    await b.page.waitForTimeout(settle);
    blankFirst.push(await road(b.page, tab(b.page, 'tab2'), 'app-tab2', blankTab2Drawn));
    await b.page.context().close();
  }
  return { me, blank: blankFirst };
}

// ---------------------------------------------------------------- the cart, full and nearly empty

interface CartFigures {
  first: Road;
  again: Road[];
  nodes: number;
  /** A quantity changed through the chooser: from the tap on its button to the row showing the new number. */
  quantity: Road[];
}

/** Each run: the first row's quantity one packing unit up through the chooser. */
async function quantityChanges(page: Page): Promise<Road[]> {
  const all: Road[] = [];
  const name = (await page.locator('page-cart ion-item-sliding .name').first().textContent()) ?? '';
  const row = page.locator('page-cart ion-item-sliding', { hasText: name }).first();
  for (let i = 0; i < runs; i++) {
    await row.locator('button.quantity').click();
    const chooser = page.locator('ion-modal alert-choose-sku');
    const qty = chooser.locator('input.qty');
    await qty.waitFor();
    const before = await qty.inputValue();
    await chooser.locator('.plus').click();
    // The stepper writes its new value a moment after the tap on a slowed CPU.
    await page.waitForFunction(
      (b) => (document.querySelector('ion-modal alert-choose-sku input.qty') as HTMLInputElement | null)?.value !== b,
      before,
    );
    const expected = String(Number(await qty.inputValue()));
    await page.evaluate(([n, e]) => Object.assign(window, { expectedRow: n, expectedCount: e }), [name, expected]);
    const shows = () => {
      const w = window as unknown as { expectedRow: string; expectedCount: string };
      const rows = [...document.querySelectorAll('page-cart ion-item-sliding')];
      const r = rows.find((el) => el.querySelector('.name')?.textContent === w.expectedRow);
      return r?.querySelector('.count')?.textContent?.trim() === w.expectedCount;
    };
    all.push(await road(page, chooser.locator('.sure'), 'page-cart', shows, '/cart/list'));
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  return all;
}

async function cartOf(browser: Browser, entries: number): Promise<CartFigures> {
  const res = await fetch(`${app}__test/fill-cart`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sid: store, count: entries }),
  });
  if (!res.ok) throw new Error('cannot fill the cart: ' + (await res.text()));
  const { page } = await phone(browser);
  await signIn(page);
  const ready = () => document.querySelector('page-cart ion-content')?.textContent?.includes('¥') === true;
  const first = await road(page, tab(page, 'cart'), 'page-cart', ready, '/cart/list');
  const again: Road[] = [];
  for (let i = 0; i < runs; i++) {
    await tab(page, 'home').click();
    await page.waitForTimeout(600);
    again.push(await road(page, tab(page, 'cart'), 'page-cart', ready, '/cart/list'));
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const quantity = await quantityChanges(page);
  await page.context().close();
  return { first, again, nodes, quantity };
}

// ---------------------------------------------------------------- scrolling

interface Scroll {
  slow: number;
  p90: number;
  p99: number;
  /** Frames over 33 ms. */
  slowFrames: number;
  frames: number;
}

/** One run of this app's list: also the list pages that came while it scrolled. */
type ListScroll = Scroll & { pages: number };

/**
 * A wheel scroll of 14,400 px at 3,600 px/s as asked (the browser paces it: a slowed page takes more frames) through the browser's input
 * path, as a user's: a script setting `scrollTop` each frame would force a style and layout pass of its own.
 * The times between the frames drawn meanwhile; the share over 33 ms and the 90th and 99th percentiles.
 */
async function scroll({ page, cdp }: Phone): Promise<Scroll> {
  await page.evaluate(`(() => {
    const b = window.__bench;
    b.scrollFrames = [];
    b.scrolling = true;
    const frame = (t) => { b.scrollFrames.push(t); if (b.scrolling) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 640,
    yDistance: -14_400,
    speed: 3600,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const frames = (await page.evaluate('(window.__bench.scrolling = false, window.__bench.scrollFrames)')) as number[];
  const times = frames.slice(1).map((t, i) => t - frames[i]!);
  const slowFrames = times.filter((t) => t > 33).length;
  return { slow: slowFrames / times.length, p90: percentile(times, 0.9), p99: percentile(times, 0.99), slowFrames, frames: times.length };
}

async function scrolls(
  browser: Browser,
): Promise<{ app: Runs<Scroll>; cards: Runs<Scroll>; appRuns: ListScroll[]; cardRuns: ListScroll[] }> {
  const a: ListScroll[] = [];
  const c: ListScroll[] = [];
  for (let i = 0; i < runs; i++) {
    const list = await phone(browser);
    await signIn(list.page);
    await typeKeyword(list.page);
    await list.page.locator('page-home .search-button').click();
    await list.page.locator('page-product-list article.product').first().waitFor();
    await list.page.waitForTimeout(800);
    let pages = 0;
    list.page.on('response', (r) => void (r.url().includes('/search') && pages++));
    a.push({ ...(await scroll(list)), pages });
    await list.page.context().close();

    const ref = await phone(browser);
    await ref.page.goto(cards);
    await ref.page.locator('body[data-ready="1"] ion-card').first().waitFor();
    await ref.page.waitForFunction(
      () => customElements.get('ion-card') !== undefined && document.querySelector('ion-content')?.classList.contains('hydrated'),
    );
    await ref.page.waitForTimeout(800);
    let refPages = 0;
    ref.page.on('response', (r) => void (r.url().includes('/__bench/cards/page') && refPages++));
    c.push({ ...(await scroll(ref)), pages: refPages });
    await ref.page.context().close();
  }
  const figures = (all: Scroll[]) =>
    byFigure(all.map((r): Scroll => ({ slow: r.slow, p90: r.p90, p99: r.p99, slowFrames: r.slowFrames, frames: r.frames })));
  const bySlow = (all: ListScroll[]) => [...all].sort((x, y) => x.slow - y.slow);
  return { app: figures(a), cards: figures(c), appRuns: bySlow(a), cardRuns: bySlow(c) };
}

// ---------------------------------------------------------------- 80 list pages

interface ListPages {
  /**
   * `costs[0]` belongs to page 1, the first one fetched by scrolling. The page that the search
   * itself brings is not in the list.
   */
  costs: number[];
  nodes: number;
  heapFirst: number;
  heapLast: number;
}

async function heap(cdp: CDPSession): Promise<number> {
  // Collects garbage first, so that the figure shows what is still held and not what merely waits
  // to be freed.
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Main-thread time (every task, long or not) of each page loaded by scrolling to the end, pages 1..last, and the
 * JS heap after the first and the last.
 */
async function listPages(browser: Browser, last: number): Promise<ListPages> {
  const { page, cdp } = await phone(browser);
  await signIn(page);
  await typeKeyword(page);
  await page.locator('page-home .search-button').click();
  await page.locator('page-product-list article.product').first().waitFor();
  await page.waitForTimeout(500);
  const heapFirst = await heap(cdp);
  const content = page.locator('page-product-list ion-content');
  const costs: number[] = [];
  await cdp.send('Performance.enable');
  const total = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  for (let n = 1; n <= last; n++) {
    const before = await total();
    const answered = page.waitForResponse((r) => r.url().includes('/search') && r.request().postData()?.includes(`page=${n}&`) === true);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await answered;
    // The page is rendered and the long tasks it caused are reported.
    await page.waitForTimeout(400);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    costs.push((await total()) - before);
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapLast = await heap(cdp);
  await page.context().close();
  return { costs, nodes, heapFirst, heapLast };
}

/** What the installed app's worker fetches ahead on its own (its prefetched groups), files and brotli bytes. */
function workerPrefetch(dir: string): { files: number; bytes: number } {
  const manifest = join(dir, 'ngsw.json');
  if (!existsSync(manifest)) return { files: NaN, bytes: NaN };
  const groups = (JSON.parse(readFileSync(manifest, 'utf8')) as { assetGroups: { installMode: string; urls: string[] }[] }).assetGroups;
  const urls = groups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  const bytes = urls.reduce((sum, u) => sum + brotliCompressSync(readFileSync(join(dir, u))).length, 0);
  return { files: urls.length, bytes };
}

// ---------------------------------------------------------------- printing

const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB';
const ms = (n: number) => (Number.isNaN(n) ? '—' : Math.round(n) + ' ms');
const pct = (n: number) => (n * 100).toFixed(1) + ' %';
const mib = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MiB';
const count = (n: number) => (Number.isNaN(n) ? '—' : String(n));

/** A single figure, or one per run: shown as the median with the spread (min–max) beside it. */
type Figure = number | number[];

function shown(f: Figure, unit: (n: number) => string): string {
  if (typeof f === 'number') return unit(f);
  const sorted = [...f].sort((x, y) => x - y);
  if (sorted.length < 2) return unit(median(sorted));
  // The spread without its unit, which the median carries.
  const bare = (n: number) => unit(n).replace(/\s*(ms|KiB|MiB|%)$/, '');
  return `${unit(median(sorted))} (${bare(sorted[0]!)}–${bare(sorted.at(-1)!)})`;
}

function table(title: string): (name: string, a: Figure, b: Figure, unit: (n: number) => string, reference: string) => void {
  console.log(`\n${title}`);
  console.log(`  ${''.padEnd(42)}${'this app'.padStart(26)}${'reference'.padStart(26)}${'ratio'.padStart(7)}  reference is`);
  return (name, a, b, unit, reference) => {
    const mid = (f: Figure) => (typeof f === 'number' ? f : median(f));
    const ratio = Number.isFinite(mid(a) / mid(b)) ? (mid(a) / mid(b)).toFixed(2) : '—';
    console.log(`  ${name.padEnd(42)}${shown(a, unit).padStart(26)}${shown(b, unit).padStart(26)}${ratio.padStart(7)}  ${reference}`);
  };
}

/** A road's figure over its runs. */
const med = (all: Road[], key: keyof Road) => all.map((r) => r[key]);

async function main(): Promise<void> {
  const dirs = build();
  const appSize = initialSize(dirs.app);
  const blankSize = initialSize(dirs.blank);
  const appServer = await serve(dirs.app, port, products);
  const blankServer = await serve(dirs.blank, blankPort, 0, true);
  const browser = await chromium.launch({ executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    let row: ReturnType<typeof table>;
    if (measures('start')) {
      // What @fastify/compress answers a browser with.
      const entry = appSize.entry ? await served(app + appSize.entry) : null;
      const s = await startUps(browser);
      row = table(`Start-up (390x844, 4x CPU, served by the demo service, ${runs} runs of each app interleaved, medians)`);
      row('start-up code, Angular "Initial total"', appSize.raw, blankSize.raw, kib, 'blank app (JS the entry imports + CSS)');
      row('  the same, gzip', appSize.gzip, blankSize.gzip, kib, 'blank app');
      row('  the same, brotli', appSize.brotli, blankSize.brotli, kib, 'blank app');
      row(
        `JS + CSS fetched at start, as served`,
        s.app.servedCode,
        s.blank.servedCode,
        kib,
        `blank app (served as ${entry?.encoding ?? '?'})`,
      );
      row('  the same, decoded', s.app.rawCode, s.blank.rawCode, kib, 'blank app');
      row('first contentful paint (any)', s.app.fcp, s.blank.fcp, ms, 'blank app (this app: its splash)');
      row('first paint of a screen', s.app.contentPaint, s.blank.contentPaint, ms, 'blank app');
      row('largest contentful paint', s.app.lcp, s.blank.lcp, ms, 'blank app');
      row('long tasks (total)', s.app.longTasks, s.blank.longTasks, ms, 'blank app');
      row('blocking time (each task over 50 ms)', s.app.blocking, s.blank.blocking, ms, 'blank app');
      row('total blocking time, FCP to load+idle', s.app.tbt, s.blank.tbt, ms, 'blank app');
      row('transfer until load+idle', s.app.transfer, s.blank.transfer, kib, 'blank app');
      const worker = workerPrefetch(dirs.app);
      row('service worker fetches ahead, brotli', worker.bytes, s.app.servedCode, kib, 'JS + CSS fetched at start');
      row('  the same, files', worker.files, NaN, count, '—');
      console.log('  (Figures from the performance APIs in the page, as Lighthouse defines them.)');
      const lh = await lighthouseOf();
      row = table(`Lighthouse, mobile (simulated slow 4G, 4x CPU), ${lighthouseRuns} runs of each app interleaved, medians`);
      row('performance score', lh.app.score, lh.blank.score, (n) => n.toFixed(0), 'blank app');
      row('largest contentful paint', lh.app.lcp, lh.blank.lcp, ms, 'blank app');
      row('total blocking time', lh.app.tbt, lh.blank.tbt, ms, 'blank app');
      row('transfer (total byte weight)', lh.app.transfer, lh.blank.transfer, kib, 'blank app');
    }
    if (measures('taps')) {
      const r = await roads(browser);
      const b = await blankTabs(browser);
      const first = await firstVisits(browser);
      const atIdle = await firstVisits(browser, 0);
      const detailRequest = med(r.listDetail, 'request');
      row = table(`Taps (4x CPU, signed in as zhangwei, medians of ${runs})`);
      row('home → list: tap → /search', med(r.homeList, 'request'), detailRequest, ms, 'list → detail: tap → /prod_detail');
      row('home → list: tap → content', med(r.homeList, 'content'), med(r.homeList, 'slide'), ms, 'its slide-in end');
      row('list → detail: tap → /prod_detail', detailRequest, detailRequest, ms, 'itself');
      row('list → detail: tap → content', med(r.listDetail, 'content'), med(r.listDetail, 'slide'), ms, 'its slide-in end');
      row('detail → cart: tap → /cart/list', med(r.detailCart, 'request'), detailRequest, ms, 'list → detail: tap → /prod_detail');
      row('detail → cart: tap → content', med(r.detailCart, 'content'), med(r.detailCart, 'slide'), ms, 'its slide-in end');
      row('Me → 我的审批: tap → /approve/todo', med(r.meApprovals, 'request'), detailRequest, ms, 'list → detail: tap → /prod_detail');
      row('Me → 我的审批: tap → content', med(r.meApprovals, 'content'), med(r.meApprovals, 'slide'), ms, 'its slide-in end');
      row('Me tab, first visit: tap → content', med(first.me, 'content'), med(r.meAgain, 'content'), ms, 'its repeat visit');
      row('  the same', med(first.me, 'content'), med(first.blank, 'content'), ms, 'blank app, first visit of tab 2');
      row('  the same, to its frame painted', med(first.me, 'painted'), med(r.meAgain, 'painted'), ms, 'its repeat visit');
      row('  the same, tapped right at network idle', med(atIdle.me, 'content'), med(atIdle.blank, 'content'), ms, 'blank app, the same');
      row(
        'Me tab, repeat visit: tap → content',
        med(r.meAgain, 'content'),
        med(b.again, 'content'),
        ms,
        'blank app, repeat visit of tab 2',
      );
      row('Me tab, first visit: tap → /order/count', med(first.me, 'request'), med(r.meAgain, 'request'), ms, 'its repeat visit');
      row('blank app, tab 2 first visit', med(first.blank, 'content'), med(b.again, 'content'), ms, 'its repeat visit');
      console.log(
        `  (First visits: a fresh session each, tapped a second after network idle unless said, medians of ${runs}, interleaved with the blank app's.)`,
      );
    }
    if (measures('cart')) {
      const small = await cartOf(browser, 6);
      const full = await cartOf(browser, 150);
      row = table(`Cart tab (4x CPU, store ${store} filled by the demo service, medians of ${runs})`);
      row('150 entries: opened again', med(full.again, 'content'), med(small.again, 'content'), ms, '6 entries: opened again');
      row('  the same, to its frame painted', med(full.again, 'painted'), med(small.again, 'painted'), ms, '6 entries');
      row('150 entries: first open', full.first.content, small.first.content, ms, '6 entries: first open');
      row('150 entries: DOM elements', full.nodes, small.nodes, count, '6 entries');
      row('150 entries: tap → /cart/list', med(full.again, 'request'), med(small.again, 'request'), ms, '6 entries');
      row('6 entries: quantity, tap → row updated', med(small.quantity, 'content'), 120, ms, 'the goal');
      row('150 entries: quantity, tap → row updated', med(full.quantity, 'content'), med(small.quantity, 'content'), ms, '6 entries');
      row('  the same, tap → reload sent', med(full.quantity, 'request'), med(small.quantity, 'request'), ms, '6 entries');
    }
    if (measures('scroll')) {
      const sc = await scrolls(browser);
      row = table(`A wheel gesture of 14,400 px down the list (4x CPU, ${runs} runs of each interleaved, medians)`);
      const frame = (n: number) => n.toFixed(1) + ' ms';
      row('frames over 33 ms', sc.app.slow, sc.cards.slow, pct, 'plain Ionic cards, same pictures, paged');
      row('90th percentile frame time', sc.app.p90, sc.cards.p90, frame, 'plain Ionic cards, same pictures, paged');
      row('99th percentile frame time', sc.app.p99, sc.cards.p99, frame, 'plain Ionic cards, same pictures, paged');
      const runsText = (all: ListScroll[]) =>
        all.map((s) => `${pct(s.slow)} (${s.slowFrames} of ${s.frames} frames, ${s.pages} pages came)`).join(', ');
      console.log(`  (This app's runs, frames over 33 ms: ${runsText(sc.appRuns)}.)`);
      console.log(`  (The reference's runs: ${runsText(sc.cardRuns)}.)`);
    }
    if (measures('pages')) {
      const lp = await listPages(browser, 80);
      row = table(`Product list, ${products} demo products, 80 pages loaded by scrolling (4x CPU)`);
      row('main-thread time per page, pages 70-80', lp.costs.slice(69, 80), lp.costs.slice(0, 10), ms, 'pages 1-10 (spread over pages)');
      row('JS heap after 80 pages', lp.heapLast, lp.heapFirst, mib, 'after the first page');
      row(`DOM elements with ${(80 + 1) * 10} products`, lp.nodes, NaN, count, '—');
      const line = (from: number, to: number) =>
        lp.costs
          .slice(from - 1, to)
          .map((c, i) => `p${from + i}:${Math.round(c)}`)
          .join(' ');
      console.log('  pages 1-10:  ' + line(1, 10));
      console.log('  pages 70-80: ' + line(70, 80));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

// A failure rejects this top-level await, which makes Node end with an error status that a calling
// script can see.
await main();
