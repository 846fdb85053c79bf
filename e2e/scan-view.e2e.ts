/*
 * Walks the scan feature's screens once for each look in `looks`: home, the camera view over it,
 * the product list, and the camera view over that. At the first three stops `check` runs the
 * accessibility and wholeness checks and takes a screenshot, while the last stop looks only at how
 * the back action closes the camera view.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, expectWhole, lookName, looks, settle, useLook } from './axe-support';
import { back, home, productList, sent } from './catalogue-support';
import { camera, cameraView, listOf, scanButton, signedInHome } from './scan-support';
import { resetDemo, shot } from './support';

camera('blank', null);
test.use({ permissions: ['camera'] });
test.beforeEach(async ({ request }) => resetDemo(request));

for (const look of looks) {
  const layout = lookName(look);
  test(`${layout}: the scan buttons, the camera view and the notices are accessible and whole`, async ({ page, request }) => {
    await useLook(page, look);
    const check = async (name: string) => {
      await settle(page);
      await expectAccessible(page, name);
      await expectWhole(page, name);
      await shot(page, `scan-${layout}-${name}`);
    };
    await signedInHome(page);
    await check('home');
    await scanButton(home(page)).click();
    await expect(cameraView(page).getByRole('button', { name: '取消' })).toBeFocused();
    await check('camera');
    await cameraView(page).getByRole('button', { name: '取消' }).click();
    await expect(cameraView(page)).toHaveCount(0);
    // Closing by the button must leave no trace on the service: a scan given up searches for
    // nothing.
    expect(await sent(request, '/search')).toEqual([]);
    await listOf(page, '毛巾');
    await check('list');
    // The back action closes the camera view alone: the list beneath stays.
    await scanButton(productList(page)).click();
    await expect(cameraView(page)).toBeVisible();
    await back(page);
    await expect(cameraView(page)).toHaveCount(0);
    await expect(productList(page)).toBeVisible();
  });
}
