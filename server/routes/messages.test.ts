/*
 * Checks the message list's paging and field set, the detail call, and the refusals of both. Keys
 * are taken from a listed page and then passed to the detail call, so the tests do not depend on
 * how keys are built. Refusals arrive with status 200 and are recognised by the errors in the
 * body.
 */
import { describe, expect, it } from 'vitest';
import { orderClient } from '../testing/client';

const demo = orderClient();

const list = (uid: string, page: string, pagesize: string) =>
  demo.call('/message/list', uid === 'wangfang' ? 'S001' : uid === 'zhangwei' ? 'S001' : 'S004', { page, pagesize }, uid);

describe('messages', () => {
  it.each([
    ['wangfang', 35],
    ['zhangwei', 15],
    ['lina', 0],
  ])('%s has %i, offset-paged by page × pagesize', async (uid, count) => {
    const first = (await list(uid, '0', '20')).body.entries;
    expect(first).toHaveLength(Math.min(count, 20));
    // Page 1 of 10 is rows 11–20 again: the service pages by offset.
    const second = (await list(uid, '1', '10')).body.entries;
    expect(second).toEqual(first.slice(10, 20));
    const third = (await list(uid, '3', '10')).body.entries;
    // Page 3 of 10 starts after 30 rows, so 35 messages leave 5, while 15 or 0 leave none.
    expect(third).toHaveLength(Math.max(0, Math.min(10, count - 30)));
    // The exact key set also proves that a summary does not carry the content.
    for (const e of first) expect(Object.keys(e).sort()).toEqual(['people', 'pk', 'time', 'title', 'type']);
  });

  it('gives a message whole by its key, and refuses another user’s or an unknown key with status 200', async () => {
    // The second newest message holds markup, which the detail call must hand over unchanged;
    // making it harmless is left to whoever displays it.
    const [, hostile] = (await list('wangfang', '0', '20')).body.entries;
    const { status, body } = await demo.call('/message/detail', 'S001', { pk: hostile.pk }, 'wangfang');
    expect(status).toBe(200);
    expect(body).toMatchObject({ title: hostile.title, type: hostile.type, people: hostile.people, time: hostile.time });
    expect(body.content).toContain('<script>');
    expect(body.content).toContain('onerror=');
    expect(body.content).toContain('javascript:');
    // Another user's key and an unknown one get the same answer, so a reply does not reveal that a
    // key exists.
    for (const pk of [hostile.pk, 'MSG-none']) {
      const refused = await demo.call('/message/detail', 'S001', { pk }, 'zhangwei');
      expect(refused.status).toBe(200);
      expect(refused.body.errors[0].message).toBe('消息不存在');
    }
  });

  it.each([
    ['a page that is no whole number', { page: '-1', pagesize: '10' }],
    ['a page size of 0', { page: '0', pagesize: '0' }],
    ['no page size', { page: '0' }],
  ])('refuses %s with status 200 and errors', async (_, fields) => {
    const { status, body } = await demo.call('/message/list', 'S001', fields, 'wangfang');
    expect(status).toBe(200);
    expect(body.errors[0].message).toBeTruthy();
  });
});
