/*
 * Follows a scanned code from the camera to the product's detail, starting from the home screen
 * and from the product list, and checks what is left when the camera is refused. The requests
 * recorded by the server show that a scan takes the ordinary keyword search and then loads the one
 * product found.
 */
import { expect, test } from '@playwright/test';
import { demoEan } from '../server/model/ean';
import { home, productDetail, productList, sent } from './catalogue-support';
import { camera, cameraView, listOf, scanButton, signedInHome } from './scan-support';
import { expectToast, resetDemo } from './support';

// The first product of the demo catalogue: 酒店纯棉毛巾 面巾, white, 34×74cm.
const towel = demoEan(0);
camera('towel', towel);
test.use({ permissions: ['camera'] });
test.beforeEach(async ({ request }) => resetDemo(request));

test('home: the scan searches the code as a typed keyword and opens the one product found', async ({ page, request }) => {
  const wasm: string[] = [];
  // Listening starts before the sign-in so that an early download of the decoder would be noticed
  // too; `void` drops the number that `push` returns.
  page.on('request', (r) => void (r.url().endsWith('.wasm') && wasm.push(r.url())));
  await signedInHome(page);
  // The decoder is not fetched before the first tap.
  expect(wasm).toEqual([]);
  await scanButton(home(page)).click();
  await expect(productDetail(page).locator('.title')).toContainText('酒店纯棉毛巾');
  expect((await sent(request, '/search')).map((p) => [p['key'], p['page'], p['pagesize'], p['order_type']])).toEqual([
    [towel, '0', '10', '1'],
  ]);
  expect((await sent(request, '/prod_detail')).map((p) => p['pro_id'])).toEqual(['TW100101']);
  await expect(cameraView(page)).toHaveCount(0);
  // Served from our own build, under its own address.
  expect(wasm).toEqual([new URL('/assets/zxing/zxing_reader.wasm', page.url()).href]);
});

test('the product list: the scan replaces the keyword and opens the product', async ({ page }) => {
  await signedInHome(page);
  await listOf(page, '毛巾');
  await scanButton(productList(page)).click();
  await expect(productDetail(page).locator('.title')).toContainText('酒店纯棉毛巾');
});

test.describe('with the camera refused', () => {
  // The empty list overrides the file's camera grant for this group alone, so the page's request
  // for the camera is turned down.
  test.use({ permissions: [] });

  test('"无法使用相机" and nothing else: no camera view, no search', async ({ page, request }) => {
    await signedInHome(page);
    await scanButton(home(page)).click();
    await expectToast(page, '无法使用相机');
    await expect(cameraView(page)).toHaveCount(0);
    expect(await sent(request, '/search')).toEqual([]);
    await expect(home(page)).toBeVisible();
  });
});
