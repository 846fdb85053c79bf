/*
 * Checks that two separate services stamp their times in China Standard Time even when the machine
 * runs in UTC. `cstMinute` gives the expected minute through `Intl` alone, so a mistake in the
 * service's own helper cannot hide in the expectation.
 */
import { describe, expect, it } from 'vitest';
import { orderClient } from '../testing/client';

/** China Standard Time to the minute, worked out apart from the service's helper. */
const cstMinute = (ms: number) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(ms)
    .replace(',', '');

// Run with TZ=UTC (see server/vitest.config.ts): a time written in the machine's zone would be eight hours off.
describe('one clock', () => {
  const demo = orderClient();

  it("runs on a machine whose zone is not the service's", () => {
    // Guards the other case: on a machine already in Chinese time, a stamp in local time would
    // pass unnoticed.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('UTC');
    expect(new Date(0).getTimezoneOffset()).toBe(0);
  });

  it('writes a wish list and a payment made in the same minute in China Standard Time, both alike', async () => {
    const before = Date.now();
    const saved = await demo.call('/wishlist/add', 'S001', { name: encodeURI('同一分钟'), description: '', userId: 'zhangwei' });
    expect(saved.body).toEqual({ result: '0' });
    const pending = ((await demo.book('S001')) as { code: string; statusCode: string; payModeCode: string }[]).find(
      (o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay',
    )!;
    const pay = await demo.call('/gopay', 'S001', { orderCode: pending.code, type: 'ALI_APP' });
    const after = Date.now();

    const list = ((await demo.control('GET', '/__test/wishlists')) as { name: string; createTime: string }[]).find(
      (w) => w.name === '同一分钟',
    )!;
    const stamp = new URLSearchParams(pay.body.url).get('timestamp')!;
    // The minute may turn between the two readings, so either one is accepted. The first 16
    // characters, as in `2026-12-23 10:00`, drop the seconds.
    const minutes = new Set([cstMinute(before), cstMinute(after)]);
    expect([minutes.has(list.createTime.slice(0, 16)), minutes.has(stamp.slice(0, 16))]).toEqual([true, true]);
  });
});
