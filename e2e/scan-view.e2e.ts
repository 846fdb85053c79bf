import { expect, test } from '@playwright/test';
import { expectAccessible, expectWhole, settle } from './axe-support';
import { back, home, productList, sent } from './catalogue-support';
import { camera, cameraView, listOf, scanButton, signedInHome } from './scan-support';
import { resetDemo, shot } from './support';

camera('blank', null);
test.use({ permissions: ['camera'] });
test.beforeEach(async ({ request }) => resetDemo(request));

for (const look of [
  { width: 390, height: 844, text: 100, dark: false },
  { width: 320, height: 568, text: 150, dark: false },
  { width: 390, height: 844, text: 100, dark: true },
]) {
  const layout = `${look.width}x${look.height}-${look.text}${look.dark ? '-dark' : ''}`;
  test(`${layout}: the scan buttons, the camera view and the notices are accessible and whole`, async ({ page, request }) => {
    await page.setViewportSize({ width: look.width, height: look.height });
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    await page.addInitScript(
      (p) => addEventListener('DOMContentLoaded', () => void (document.documentElement.style.fontSize = `${p}%`)),
      look.text,
    );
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
