import { describe, expect, it } from 'vitest';
import { cartClient } from './cart-test-client';

interface WishList { code: string; userId: string; name: string; description: string; quantity: number; createTime: string; totalPrice: number; orderEntries: { product: { code: string; name: string; url: string }; quantity: number; totalPrice: number }[] }

// The app sends both texts in the whole-URI encoding.
describe('/wishlist/add', () => {
  const demo = cartClient();
  const save = (name: string, description = '', extra: Record<string, string> = {}) =>
    demo.call('/wishlist/add', { name: encodeURI(name), description: encodeURI(description), userId: 'zhangwei', ...extra });
  const mine = async (): Promise<WishList[]> => (await demo.wishlists()).filter((w: WishList) => w.userId === 'zhangwei');

  it('saves the cart as a wish list of the user, texts decoded, and leaves the cart as it was', async () => {
    const before = await demo.held();
    expect(await save('宴会厅 #3 补货', '年末 100% 备齐')).toEqual({ status: 200, body: { result: '0' } });
    const saved = (await mine()).at(-1)!;
    expect(saved).toMatchObject({ userId: 'zhangwei', name: '宴会厅 #3 补货', description: '年末 100% 备齐', quantity: 61, totalPrice: 2728.84 });
    expect(saved.code).toMatch(/^\d+$/);
    expect(saved.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(saved.orderEntries.map((e) => [e.product.code, e.quantity, e.totalPrice])).toEqual([
      ['TW100201', 12, 486], ['BR100101', 10, 1280], ['CL100201', 24, 213.84], ['KT100101', 2, 218], ['EN100301', 1, 75], ['KC100101', 12, 456],
    ]);
    expect(saved.orderEntries[0]!.product).toEqual({ code: 'TW100201', name: expect.stringContaining('浴巾'), url: expect.stringMatching(/^\/demo-img\//) });
    expect(await demo.held()).toEqual(before);
  });

  it.each([
    ['the name of one of the user’s wish lists', '客房补货清单', '1'],
    ['the name of one of the user’s, with blanks around it', ' 客房补货清单 ', '1'],
    ['a name only another user has', '开业筹备', '0'],
  ])('answers %s with "%s"', async (_case, name, result) => {
    const count = (await mine()).length;
    expect((await save(name)).body).toEqual({ result });
    expect(await mine()).toHaveLength(result === '0' ? count + 1 : count);
  });

  it('answers "3" for the same products and quantities saved already, "0" once a quantity differs', async () => {
    await save('第一次');
    expect((await save('第二次')).body).toEqual({ result: '3' });
    await demo.post('/cart/update', { entryNumber: '4', p: 'EN100301', n: '2', qty: '2' });
    expect((await save('第二次')).body).toEqual({ result: '0' });
    expect((await mine()).map((w) => w.name)).toEqual(['客房补货清单', '第一次', '第二次']);
  });

  it('answers "2" for an empty cart, before looking at the name', async () => {
    for (const n of ['0', '1']) await demo.post('/cart/delete', { sid: 'S003', entryNumber: n });
    expect((await save('客房补货清单', '', { sid: 'S003' })).body).toEqual({ result: '2' });
    const token = await demo.signIn('wangfang');
    expect((await demo.call('/wishlist/add', { name: 'x', userId: 'wangfang', sid: 'S005' }, token)).body).toEqual({ result: '2' });
  });

  it.each([
    ['another user id', '新清单', { userId: 'lina' }, '用户信息不符，请重新登录'],
    ['no user id', '新清单', { userId: '' }, '用户信息不符，请重新登录'],
    ['a name of blanks', '   ', {}, '心愿单名称不能为空!'],
    ['a name of 51 characters', '货'.repeat(51), {}, '心愿单名称不能超过50个字'],
  ])('refuses %s with a message and saves nothing', async (_case, name, extra, message) => {
    const count = (await demo.wishlists()).length;
    const res = await save(name, '', extra);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ errors: [{ message, type: expect.any(String) }] });
    expect(await demo.wishlists()).toHaveLength(count);
  });

  it('starts again from the seeded wish lists on reset', async () => {
    await save('临时');
    await demo.reset();
    expect((await demo.wishlists()).map((w: WishList) => [w.userId, w.name])).toEqual([['zhangwei', '客房补货清单'], ['lina', '开业筹备']]);
  });
});
