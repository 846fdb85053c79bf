import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Page, expect } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A problem found on a screen: what rule, how bad, and where. */
export interface AccessProblem {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** A phone a screen must fit: its viewport, its text-size setting in % and, optionally, the dark look. */
export interface Look {
  width: number;
  height: number;
  text: number;
  dark?: boolean;
}

/** The phones the screens are checked on: a common one, a small one with large text, and the dark look. */
export const looks: readonly Look[] = [
  { width: 390, height: 844, text: 100 },
  { width: 320, height: 568, text: 150 },
  { width: 390, height: 844, text: 100, dark: true },
];

/** "390x844-100", "390x844-100-dark": for test titles and screenshot names. */
export const lookName = (look: Look): string => `${look.width}x${look.height}-${look.text}${look.dark ? '-dark' : ''}`;

/** Sets the page up as that phone before the app loads (the root text size, as a phone's setting does: sizes are in rem). */
export async function useLook(page: Page, look: Look): Promise<void> {
  await page.setViewportSize({ width: look.width, height: look.height });
  await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
  if (look.text !== 100) {
    await page.addInitScript(
      (p) => addEventListener('DOMContentLoaded', () => void (document.documentElement.style.fontSize = `${p}%`)),
      look.text,
    );
  }
}

/** The smallest tap target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET = 44;

/** Waits until page transitions and dialog animations have finished, so that colours and sizes are final. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => {
    // A dialog animates inside its shadow tree, which the document's list leaves out.
    const inDialogs = [...document.querySelectorAll('ion-modal')].flatMap((m) =>
      [...(m.shadowRoot?.querySelectorAll('*') ?? [])].flatMap((e) => e.getAnimations()),
    );
    return [...document.getAnimations(), ...inDialogs].every(
      (a) => (a.playState !== 'running' && !a.pending) || a.effect?.getTiming().iterations === Infinity,
    );
  });
}

/**
 * What a finger or a screen reader reaches now (the open dialog if there is one, else the whole page,
 * through open shadow trees), installed in the page as `__reachable()`.
 */
const reachableSource = `window.__reachable = () => {
  const root = [...document.querySelectorAll('ion-modal.show-modal')].at(-1) ?? document;
  const all = [];
  const walk = (node) => {
    for (const el of node.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(root);
  const hidden = (el) => {
    for (let e = el; e; e = e.parentElement ?? e.getRootNode().host) if (e.getAttribute?.('aria-hidden') === 'true') return true;
    return false;
  };
  return all.filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getClientRects().length > 0 && !hidden(el));
};`;

/**
 * The layers a finger can reach now: the alert, sheet or dialog on top (it covers the rest with its
 * backdrop), else the page. Notices and the loading overlay float above and are left out.
 */
const overlayRootSource = `window.__topLayer = () =>
  [...document.querySelectorAll('ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover.show-popover, div[role=dialog][aria-modal=true]')].at(-1) ?? document.body;`;

declare global {
  interface Window {
    __reachable(): HTMLElement[];
    __topLayer(): Element;
  }
}

/** Puts axe-core and the helpers above into the page once per document. */
async function inject(page: Page): Promise<void> {
  // Evaluated rather than added as script tags, so a content security policy does not keep them out.
  if (await page.evaluate(() => '__reachable' in window)) return;
  await page.evaluate(axeSource);
  await page.evaluate(reachableSource);
  await page.evaluate(overlayRootSource);
}

/** axe-core's serious and critical findings on what the page shows now. */
export async function axeProblems(page: Page): Promise<AccessProblem[]> {
  await inject(page);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            o: object,
          ): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }>;
        };
      }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact!, help: v.help, targets: v.nodes.map((n) => JSON.stringify(n.target)) }));
  });
}

/**
 * Buttons, links and tab buttons on screen that are smaller than a finger in either direction.
 * Links inside running text are exempt (their size is the text's); so are the native buttons
 * inside Ionic's own, which are measured as their host.
 */
export async function smallTargets(page: Page, min = MIN_TARGET): Promise<string[]> {
  await inject(page);
  return page.evaluate((min) => {
    const ionic = 'ion-button, ion-back-button, ion-tab-button';
    return window
      .__reachable()
      .filter((el) => el.matches(`button, a[href], [role=button], ${ionic}`) && !el.closest('p, li, td, .long-desc'))
      .filter((el) => !(el.getRootNode() as ShadowRoot).host?.matches(ionic))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width + 0.5 < min || box.height + 0.5 < min)
      .map(({ el, box }) => {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20);
        return `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  }, min);
}

/**
 * Names the app (or Ionic inside it) gives with `aria-label` that a Chinese reader cannot use:
 * ones with neither a Chinese character nor a digit ("close", "back", "+").
 */
export async function foreignNames(page: Page): Promise<string[]> {
  await inject(page);
  return page.evaluate(() =>
    window
      .__reachable()
      .filter((el) => el.hasAttribute('aria-label') && !/[\p{Script=Han}\d]/u.test(el.getAttribute('aria-label')!))
      .map((el) => `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label')}"`),
  );
}

/**
 * Texts that do not fit their box: cut off, or spilling over what lies next to them. A box that
 * shortens its text on purpose (an ellipsis, a line clamp) is not counted in that direction.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  await inject(page);
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of window.__reachable()) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      const css = getComputedStyle(el);
      if (!own || css.display === 'inline' || el.clientWidth === 0) continue;
      // Glyphs may stand out of a tight line box by a few pixels; a cut line is a whole line.
      const slack = parseFloat(css.fontSize) * 0.3;
      const wide = el.scrollWidth > el.clientWidth + 1 && css.textOverflow !== 'ellipsis';
      const tall = el.scrollHeight > el.clientHeight + slack && css.webkitLineClamp === 'none';
      if (wide || tall)
        out.push(
          `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${el.textContent!.trim().slice(0, 16)}" ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
    }
    // A box that shortens its text by lines (a line clamp, a clipped height) ends between two lines, never
    // across one: a line that begins inside the box and runs on under its lower edge is the top of a line
    // meant to be hidden. (A single line's glyphs standing out of a tight box on both sides are not that.)
    for (const el of window.__reachable()) {
      const css = getComputedStyle(el);
      const clamped = css.webkitLineClamp !== 'none';
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      const clips = clamped || (own && (css.overflowY === 'hidden' || css.overflowY === 'clip'));
      if (!clips || el.clientHeight === 0) continue;
      const top = el.getBoundingClientRect().top + el.clientTop;
      const bottom = top + el.clientHeight;
      const slack = parseFloat(css.fontSize) * 0.3;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent!.trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // Glyph boxes of neighbouring lines overlap by a pixel or two; a line's top shown is more than that.
        const bleed = Math.max(2, parseFloat(css.fontSize) * 0.15);
        const line = [...range.getClientRects()].find((r) => r.top > top + 1 && r.top < bottom - bleed && r.bottom > bottom + slack);
        if (line) {
          out.push(
            `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${el.textContent!.trim().slice(0, 16)}" shows the top of a line (${Math.round(line.top - top)}–${Math.round(line.bottom - top)} in ${el.clientHeight})`,
          );
          break;
        }
      }
    }
    return out;
  });
}

/**
 * Texts and tap targets that run into each other: a box of visible text (line by line, as drawn) that
 * intersects a button, link or field it does not belong to, and a control with something else drawn over
 * part of it. Boxes are cut to what their scrolling and clipping ancestors show, so a row scrolled out of
 * its list does not count.
 */
export async function overlaps(page: Page): Promise<string[]> {
  await inject(page);
  return page.evaluate(() => {
    const top = window.__topLayer();
    const reach = window
      .__reachable()
      .filter((el) => !el.closest('ion-toast, ion-loading') && (top === document.body || top.contains(el) || top.shadowRoot?.contains(el)));
    const parentOf = (n: Node): Element | null => {
      if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
      const p = n.parentNode;
      return p instanceof ShadowRoot ? p.host : (p as Element | null);
    };
    const within = (outer: Element, n: Node): boolean => {
      for (let e: Node | null = n; e; e = parentOf(e)) if (e === outer) return true;
      return false;
    };
    type Box = { l: number; t: number; r: number; b: number };
    const cut = (a: Box, b: Box): Box => ({ l: Math.max(a.l, b.l), t: Math.max(a.t, b.t), r: Math.min(a.r, b.r), b: Math.min(a.b, b.b) });
    const empty = (a: Box) => a.r - a.l < 1 || a.b - a.t < 1;
    /** What of `box` its clipping ancestors and the window let through. */
    const shown = (from: Node, box: Box): Box => {
      let out = cut(box, { l: 0, t: 0, r: innerWidth, b: innerHeight });
      for (let e = parentOf(from); e && !empty(out); e = parentOf(e)) {
        if (!(e instanceof HTMLElement)) continue;
        const css = getComputedStyle(e);
        if (css.overflowX === 'visible' && css.overflowY === 'visible' && css.contain.indexOf('paint') < 0) continue;
        const r = e.getBoundingClientRect();
        out = cut(out, { l: r.left, t: r.top, r: r.right, b: r.bottom });
      }
      return out;
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`;
    const label = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12);
    /** The element drawn on top at a point, inside open shadow trees too. */
    const topAt = (x: number, y: number): Element | null => {
      let e = document.elementFromPoint(x, y);
      while (e?.shadowRoot) {
        const inner = e.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === e) break;
        e = inner;
      }
      return e;
    };
    /** The sticky or fixed layer an element is drawn in (a sheet's bottom bar, a dialog), if any. */
    const layerOf = (n: Node): Element | null => {
      for (let e = parentOf(n); e instanceof Element; e = parentOf(e)) if (/sticky|fixed/.test(getComputedStyle(e).position)) return e;
      return null;
    };
    /** Whether something scrolls `n`, so that a bar may lie over it now and not once scrolled. */
    const scrolls = (n: Node): boolean => {
      for (let e = parentOf(n); e instanceof Element; e = parentOf(e))
        if (/auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1) return true;
      return false;
    };
    /** Content scrolled under a bar of its own list's (a sheet's sticky answer) is the list's edge, not a fault. */
    const scrolledUnder = (a: Node, b: Node): boolean => layerOf(a) !== layerOf(b) && (scrolls(a) || scrolls(b));
    // Form fields draw their own icons and clear buttons over their input.
    const fields = 'ion-searchbar, ion-input, ion-textarea, ion-select';
    const samples = [
      [0.5, 0.5],
      [0.5, 0.85],
      [0.5, 0.15],
      [0.15, 0.5],
      [0.85, 0.5],
    ] as const;
    const targetSel =
      'button, a[href], [role=button], input, textarea, select, ion-button, ion-back-button, ion-tab-button, ion-segment-button, ion-checkbox, ion-radio, ion-toggle';
    const targets = reach
      .filter((el) => el.matches(targetSel) && !(el.getRootNode() as ShadowRoot).host?.closest(targetSel))
      // A control that takes no taps now (a row's content while its options are open) is not in the way.
      .filter((el) => getComputedStyle(el).pointerEvents !== 'none')
      .map((el) => {
        const r = el.getBoundingClientRect();
        const box = shown(el, { l: r.left, t: r.top, r: r.right, b: r.bottom });
        const host = (el.getRootNode() as ShadowRoot).host ?? el.closest(fields);
        // What is drawn at a few points of it: itself, or what its own component draws over it (a search
        // field's clear button), or something else.
        const own = (hit: Element | null) =>
          !!hit &&
          (within(el, hit) ||
            within(hit, el) ||
            (!!host && within(host, hit)) ||
            !!hit.closest('ion-toast, ion-loading') ||
            scrolledUnder(el, hit));
        // The browser finds what is at a point only to within a pixel: within that of an edge it answers the
        // neighbour that begins there. Points stay 2 px inside the box, and a sliver (a row scrolled all but out
        // under the bars) is out of sight.
        const at = (lo: number, hi: number, f: number) => Math.min(Math.max(lo + (hi - lo) * f, lo + 2), hi - 2);
        const sliver = box.r - box.l < 4 || box.b - box.t < 4;
        const hits = sliver ? [] : samples.map(([fx, fy]) => topAt(at(box.l, box.r, fx), at(box.t, box.b, fy)));
        return { el, box, seen: hits.some(own), covers: hits.filter((hit) => hit && !own(hit)) as Element[] };
      })
      // Wholly under a pane or a sheet is out of sight, not in the way.
      .filter(({ seen }) => seen);
    const out = new Set<string>();
    for (const el of reach) {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || node.textContent!.trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          const line = shown(node, { l: rect.left, t: rect.top, r: rect.right, b: rect.bottom });
          if (empty(line)) continue;
          // A line that a pane or a sheet covers is out of sight, not in the way.
          const over = topAt((line.l + line.r) / 2, (line.t + line.b) / 2);
          if (!over || !(within(el, over) || within(over, el))) continue;
          for (const { el: target, box } of targets) {
            if (within(target, node)) continue;
            // A label's own field, and a control's own label, belong together.
            if (el.closest('label')?.contains(target)) continue;
            const both = cut(line, box);
            // A glyph's side bearing may touch a neighbour; a real overlap covers part of a character.
            if (both.r - both.l <= 2 || both.b - both.t <= 2 || scrolledUnder(el, target)) continue;
            // Where they meet, one of the two is drawn on top, not a third thing covering both.
            const hit = topAt((both.l + both.r) / 2, (both.t + both.b) / 2);
            if (!hit || !(within(el, hit) || within(target, hit) || (within(hit, el) && !within(hit, target)))) continue;
            out.add(`"${node.textContent!.trim().slice(0, 16)}" (${name(el)}) under ${name(target)} "${label(target)}"`);
          }
        }
      }
    }
    // A control drawn partly under something else (a bar, a sheet's buttons) is half there for a finger.
    for (const { el: target, covers } of targets)
      if (covers[0]) out.add(`${name(target)} "${label(target)}" partly under ${name(covers[0])}`);
    return [...out];
  });
}

/**
 * The screen as it is now has no serious or critical axe finding, no tap target under 44 × 44 and no
 * control named in a language other than the page's.
 * `name` says which screen, in the failure message.
 */
export async function expectAccessible(page: Page, name: string, check: typeof expect = expect): Promise<void> {
  await settle(page);
  check(await axeProblems(page), `axe on ${name}`).toEqual([]);
  check(await smallTargets(page), `tap targets on ${name}`).toEqual([]);
  check(await foreignNames(page), `names on ${name}`).toEqual([]);
}

/** Every text of the screen as it is now fits its box and stays clear of the controls (see `cutTexts`, `overlaps`). */
export async function expectWhole(page: Page, name: string, check: typeof expect = expect): Promise<void> {
  await settle(page);
  check(await cutTexts(page), `texts cut on ${name}`).toEqual([]);
  check(await overlaps(page), `texts under controls on ${name}`).toEqual([]);
}
