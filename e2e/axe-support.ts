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

declare global {
  interface Window {
    __reachable(): HTMLElement[];
  }
}

/** Puts axe-core and the helpers above into the page once per document. */
async function inject(page: Page): Promise<void> {
  // Evaluated rather than added as script tags, so a content security policy does not keep them out.
  if (await page.evaluate(() => '__reachable' in window)) return;
  await page.evaluate(axeSource);
  await page.evaluate(reachableSource);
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
    return out;
  });
}

/**
 * The screen as it is now has no serious or critical axe finding, no tap target under 44 × 44 and no
 * control named in a language other than the page's.
 * `name` says which screen, in the failure message.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await settle(page);
  expect(await axeProblems(page), `axe on ${name}`).toEqual([]);
  expect(await smallTargets(page), `tap targets on ${name}`).toEqual([]);
  expect(await foreignNames(page), `names on ${name}`).toEqual([]);
}

/** Every text of the screen as it is now fits its box (see `cutTexts`). */
export async function expectWhole(page: Page, name: string): Promise<void> {
  await settle(page);
  expect(await cutTexts(page), `texts cut on ${name}`).toEqual([]);
}
