/*
 * Films a barcode that no product carries and checks that the failed scan leaves the user on the
 * product list, with the code in the search box and typed search still working.
 */
import { expect, test } from '@playwright/test';
import { eanCheckDigit } from '../server/model/ean';
import { productDetail, productList, sent } from './catalogue-support';
import { camera, listOf, scanButton, signedInHome } from './scan-support';
import { expectToast, resetDemo } from './support';

// A well-formed EAN-13 that no product of the demo catalogue carries.
const unknown = '200999999999' + eanCheckDigit('200999999999');
camera('unknown', unknown);
test.use({ permissions: ['camera'] });
test.beforeEach(async ({ request }) => resetDemo(request));

test('"未找到该商品", and the list stays to search by typing', async ({ page, request }) => {
  await signedInHome(page);
  await listOf(page, '毛巾');
  await scanButton(productList(page)).click();
  await expectToast(page, '未找到该商品');
  // This reads the requests once, without retrying, so it has to follow the toast; the last entry
  // is taken because listOf has already searched for 毛巾.
  expect((await sent(request, '/search')).at(-1)).toMatchObject({ key: unknown, page: '0' });
  await expect(productList(page).getByRole('searchbox', { name: '搜索商品' })).toHaveValue(unknown);
  await expect(productDetail(page)).toHaveCount(0);
  // fill replaces the scanned code left in the box, so the next search is for 浴巾 alone.
  await productList(page).getByRole('searchbox', { name: '搜索商品' }).fill('浴巾');
  await productList(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(productList(page).locator('.product').first()).toBeVisible();
});
