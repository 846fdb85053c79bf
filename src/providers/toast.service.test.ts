/*
 * Checks ToastService through the real ion-toast elements in the document: one notice at a time,
 * the ok variant, and texts looked up by key. Leftover elements are removed after each case,
 * because a notice from one case would otherwise be counted as visible in the next.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ToastService } from './toast.service';
import { settle, setupApp } from '../testing/harness';

describe('notices', () => {
  beforeEach(() => setupApp());
  afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

  const visible = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));

  it('a second notice replaces the first', async () => {
    const toast = TestBed.inject(ToastService);
    // Not awaited: both calls queue on the service's chain, so the second dismisses the first only
    // after that one has been presented.
    void toast.show('第一条');
    await toast.show('第二条');
    await settle(10);
    const shown = visible();
    expect(shown.map((t) => t.message)).toEqual(['第二条']);
    expect(shown[0]!.position).toBe('top');
    expect(shown[0]!.duration).toBe(2000);
  });

  it('an ok notice has the close button and no duration', async () => {
    const toast = TestBed.inject(ToastService);
    await toast.show('请确认', true);
    const [shown] = visible();
    // A duration of 0 sets no timeout, so the notice stays until it is closed.
    expect(shown!.duration).toBe(0);
    expect((shown!.buttons as { text: string }[]).map((b) => b.text)).toEqual(['OK']);
  });

  // An unknown key comes back as its own text, and one en row expects the Chinese text.
  it.each([
    ['message.unavailable', 'zh', '客服暂时不在线哦'],
    ['no.such_key', 'zh', 'no.such_key'],
    ['cart.tip_empty', 'en', '购物车暂无商品!'],
    ['cart.total', 'en', 'Total'],
  ])('looks up %s in %s', async (key, lang, text) => {
    const translate = TestBed.inject(TranslateService);
    translate.use(lang);
    expect(await firstValueFrom(translate.get(key))).toBe(text);
    await TestBed.inject(ToastService).show_i18n(key);
    expect(visible().map((t) => t.message)).toEqual([text]);
  });
});
