/*
 * Tests the `overlaps` check itself on a small hand-made page instead of the app. The same screen
 * is drawn once scrolled and once with a panel laid over it, and only the panel may be reported.
 */
import { expect, test } from '@playwright/test';
import { overlaps } from './axe-support';

// A scroller under a top bar, with product rows each followed by a line of sums.
const card = `<div class="row"><button type="button">酒店纯棉贡缎床单</button><div class="sums">共2件商品</div></div>`;
const screen = (scrolled: number, over = '') => `
  <style>
    /* As the app’s own body: a fixed layer the whole screen long. */
    body { position: fixed; inset: 0; margin: 0; font: 14px sans-serif; transform: translateZ(0); }
    .bar { position: fixed; top: 0; left: 0; right: 0; height: 60px; background: #155; color: #fff; }
    .scroller { position: fixed; top: 60px; bottom: 0; left: 0; right: 0; overflow: auto; }
    button { display: flex; width: 100%; min-height: 81px; border: 0; border-bottom: 1px solid #ddd; background: none; }
    .sums { padding: 6px 12px 0; height: 20px; }
    .cover { position: fixed; left: 0; right: 0; top: 100px; height: 40px; background: #eee; }
  </style>
  <div class="bar">全部订单</div>
  <div class="scroller" data-scrolled="${scrolled}">${card.repeat(12)}</div>
  ${over}`;

test('the whole-screen check names a control drawn over, not a row scrolled all but out under the bar', async ({ page }) => {
  // In the first case 75 of the button's 81 px are scrolled away. In the second the first button
  // spans 60 to 141 px and the cover 100 to 140, while the next row starts at 167 (60 + 81 + 26),
  // so just one button is named.
  for (const [what, html, found] of [
    // 6 px of the first row's button are left, right above its own sums.
    ['a sliver at the scroller’s edge', screen(81 - 6), []],
    ['a panel over a row’s button', screen(0, '<div class="cover"></div>'), ['button. "酒店纯棉贡缎床单" partly under div.cover']],
  ] as const) {
    await page.setContent(html);
    await page.locator('.scroller').evaluate((el) => (el.scrollTop = Number(el.getAttribute('data-scrolled'))));
    expect(await overlaps(page), what).toEqual(found);
  }
});
