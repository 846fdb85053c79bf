import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { labelVideo } from './barcode-video';
import { home, productList } from './catalogue-support';
import { openApp, signIn } from './support';

const videos = new URL('.screens/', import.meta.url).pathname;

/**
 * This file's browser films a label through Chromium's fake camera: the video is made here, before the
 * browser starts (a launch option, so one label per file). Without a code the camera sees a blank label.
 */
export function camera(name: string, code: string | null): void {
  mkdirSync(videos, { recursive: true });
  const path = `${videos}label-${name}.y4m`;
  labelVideo(path, code);
  test.use({
    launchOptions: {
      executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${path}`,
      ],
    },
  });
}

export const scanButton = (screen: Locator) => screen.getByRole('button', { name: '扫码' });
export const cameraView = (page: Page) => page.getByRole('dialog', { name: '扫码' });

export async function signedInHome(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(scanButton(home(page))).toBeVisible();
}

/** The product list of a typed keyword, from home. */
export async function listOf(page: Page, keyword: string): Promise<void> {
  await home(page).getByRole('searchbox', { name: '搜索商品' }).fill(keyword);
  await home(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(productList(page).locator('.product').first()).toBeVisible();
}
