/*
 * Checks the approval routes through a demo client: what each user's to-do list shows, how a
 * decision moves an order, and what the done list keeps. The helpers wrap the three endpoints and
 * fill in the level that belongs to the user. After a decision the tests read the order again from
 * the store's order book, so they verify the stored effect and not just the reply.
 */
import { describe, expect, it } from 'vitest';
import { orderClient } from '../testing/client';

const demo = orderClient();

interface Item {
  code: string;
  status: string;
  statusCode: string;
  createTime: string;
  quantity: number;
  currency: string;
  totalPrice: string | number;
}

/**
 * The part of a book order these tests read. The consignment code is optional because the route
 * numbers consignments when approval ends in payment.
 */
interface BookOrder {
  code: string;
  statusCode: string;
  entries: { consignmentCode?: string; consignmentStatus: string }[];
}

/**
 * The level each user must send. The lists refuse a level that differs from the user's own, so
 * these have to agree with the seeded users.
 */
const levels: Record<string, string> = { zhangwei: '1', lina: '2', wangfang: '3', chenjie: '0' };

const todo = (uid: string, sid: string, page = 0, size = 10, approveLevel = levels[uid]!) =>
  demo.call('/approve/todo', sid, { page: String(page), size: String(size), approveLevel }, uid);
const done = (uid: string, sid: string, page = 0) =>
  demo.call('/approve/done', sid, { page: String(page), size: '10', approveLevel: levels[uid]! }, uid);
/**
 * An empty memo is enough for an agreement (action 1), while a decline (action 0) needs at least
 * one character.
 */
const decide = (uid: string, sid: string, itemid: string, action: string, memo = '') =>
  demo.call('/approve/oprate', sid, { action, itemid, memo }, uid);

/**
 * Collects the whole to-do list by asking for pages until one comes back short. With 12 rows the
 * pages hold 10 and 2; with exactly 20, a third, empty page would end the loop.
 */
const all = async (uid: string, sid: string): Promise<Item[]> => {
  const rows: Item[] = [];
  for (let page = 0; ; page++) {
    const { body } = await todo(uid, sid, page);
    rows.push(...body);
    if (body.length < 10) return rows;
  }
};

/**
 * Looks the order up afresh on every call, so a status read after a decision is the current one.
 */
const order = async (sid: string, code: string): Promise<BookOrder> => (await demo.book(sid)).find((o: BookOrder) => o.code === code);

describe('to-do list', () => {
  it.each([
    ['zhangwei', 'S001', ['PENDING_FOR_APPROVAL'], 12],
    ['wangfang', 'S001', ['PENDING_FOR_APPROVAL', 'PENDING_FOR_INVESTOR_APPROVAL', 'PENDING_FOR_THIRTAPP_APPROVAL'], 14],
    ['lina', 'S004', ['PENDING_FOR_INVESTOR_APPROVAL'], 3],
    ['wangfang', 'S005', ['PENDING_FOR_THIRTAPP_APPROVAL'], 3],
    ['chenjie', 'S005', [], 0],
  ])('%s in %s sees the stages the level reaches, newest first, paged by 10', async (uid, sid, stages, count) => {
    const rows = await all(uid, sid);
    expect(rows).toHaveLength(count);
    const book: BookOrder[] = await demo.book(sid);
    // The book's own sequence serves as the reference, so this one comparison covers both the
    // stage filter and the newest-first order.
    expect(rows.map((r) => r.code)).toEqual(book.filter((o) => stages.includes(o.statusCode)).map((o) => o.code));
    for (const r of rows)
      expect(r).toMatchObject({
        status: expect.any(String),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        currency: '¥',
      });
  });

  it.each([
    ['another level', { approveLevel: '3' }],
    ['no level', { approveLevel: '' }],
    ['a page that is no whole number', { page: '1.5' }],
    ['a size of 0', { size: '0' }],
  ])('refuses %s with status 200 and errors', async (_, fields) => {
    // The case's fields are spread last and override a valid request, so each case has exactly one
    // thing wrong.
    const { status, body } = await demo.call('/approve/todo', 'S001', { page: '0', size: '10', approveLevel: '1', ...fields }, 'zhangwei');
    // List refusals come with status 200, so a client has to look for errors in the body.
    expect(status).toBe(200);
    expect(body.errors[0].message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('decisions', () => {
  it('moves a manager-then-investor order through both stages to payment, and lists it as done for each', async () => {
    const [first] = (await todo('zhangwei', 'S001')).body as Item[];
    // Level 3 lists all three stages, so the row must be picked by status to start at the
    // manager's.
    const s004 = ((await all('wangfang', 'S004')) as Item[]).find((r) => r.statusCode === 'PENDING_FOR_APPROVAL')!;
    expect((await decide('wangfang', 'S004', s004.code, '1')).body).toEqual({ code: 1 });
    // S004 needs the manager and then the investor, so the first agreement only hands the order
    // on.
    expect((await order('S004', s004.code)).statusCode).toBe('PENDING_FOR_INVESTOR_APPROVAL');
    expect((await decide('lina', 'S004', s004.code, '1')).body).toEqual({ code: 1 });
    const paid = await order('S004', s004.code);
    expect(paid.statusCode).toBe('PENDING_FOR_PAYMENT');
    // Reaching payment is the step that numbers the consignments.
    expect(paid.entries.every((c) => c.consignmentCode)).toBe(true);
    // The manager agreed while the order was moving to the investor stage, yet both lists show
    // payment: a row carries the order's present status, not the one at the time of the decision.
    for (const uid of ['wangfang', 'lina']) {
      const [latest] = (await done(uid, 'S004')).body as Item[];
      expect(latest, uid).toMatchObject({ code: s004.code, statusCode: 'PENDING_FOR_PAYMENT' });
    }
    // A single-stage store goes straight to payment.
    expect((await decide('zhangwei', 'S001', first!.code, '1')).body).toEqual({ code: 1 });
    expect((await order('S001', first!.code)).statusCode).toBe('PENDING_FOR_PAYMENT');
  });

  it('cancels a declined order with a comment, a single space counting as one', async () => {
    const [row] = (await todo('zhangwei', 'S001')).body as Item[];
    // The route compares the memo with '' without trimming it, so a space passes where an empty
    // memo is refused.
    expect((await decide('zhangwei', 'S001', row!.code, '0', ' ')).body).toEqual({ code: 1 });
    const cancelled = await order('S001', row!.code);
    expect(cancelled.statusCode).toBe('CANCELLED');
    // Declining cancels the consignments along with the order.
    expect(cancelled.entries.every((c) => c.consignmentStatus === 'CANCELLED')).toBe(true);
    expect(((await done('zhangwei', 'S001')).body as Item[])[0]).toMatchObject({
      code: row!.code,
      statusCode: 'CANCELLED',
      status: '已取消',
    });
  });

  it.each([
    ['a decline without a comment', 'zhangwei', 'S001', 'PENDING_FOR_APPROVAL', '0', ''],
    ['an investor at the manager stage', 'lina', 'S004', 'PENDING_FOR_APPROVAL', '1', ''],
    ['a manager at the investor stage', 'zhangwei', 'S001', 'PENDING_FOR_INVESTOR_APPROVAL', '1', ''],
    ['anybody at the outside stage', 'wangfang', 'S005', 'PENDING_FOR_THIRTAPP_APPROVAL', '1', ''],
    ['an order past approval', 'wangfang', 'S001', 'PENDING_FOR_PAYMENT', '1', ''],
    ['an unknown action', 'zhangwei', 'S001', 'PENDING_FOR_APPROVAL', '2', ''],
  ])('refuses %s with code 0 and a reason, leaving the order', async (_, uid, sid, statusCode, action, memo) => {
    // Any order at the wanted stage will do; the first in the store's book is taken.
    const target = ((await demo.book(sid)) as BookOrder[]).find((o) => o.statusCode === statusCode)!;
    const { status, body } = await decide(uid, sid, target.code, action, memo);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    // The refusal must come before anything is written, so the status is still the one the order
    // was picked by.
    expect((await order(sid, target.code)).statusCode).toBe(statusCode);
  });

  it('refuses another store’s order', async () => {
    const other = ((await demo.book('S004')) as BookOrder[]).find((o) => o.statusCode === 'PENDING_FOR_APPROVAL')!;
    // The user can work in S001, as the to-do cases show, so what fails is the order lookup, which
    // matches store and code together.
    expect((await decide('wangfang', 'S001', other.code, '1')).body.code).toBe(0);
    expect((await order('S004', other.code)).statusCode).toBe('PENDING_FOR_APPROVAL');
  });
});

describe('done list', () => {
  it('holds the seeded decisions, newest first, one row per order with its status now', async () => {
    const rows = (await done('wangfang', 'S004')).body as Item[];
    // Sorted by the time of the decision, with the status each order has now.
    expect(rows.map((r) => r.statusCode)).toEqual(['PENDING_FOR_INVESTOR_APPROVAL', 'PENDING_FOR_PAYMENT', 'CANCELLED']);
    expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length);
    // The order still waiting for the investor is absent, because only the user's own decisions
    // count.
    expect(((await done('lina', 'S004')).body as Item[]).map((r) => r.statusCode)).toEqual(['PENDING_FOR_PAYMENT', 'CANCELLED']);
    // Having decided nothing gives an empty list, not a refusal.
    expect((await done('chenjie', 'S005')).body).toEqual([]);
  });
});
