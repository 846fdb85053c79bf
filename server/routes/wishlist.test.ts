/*
 * Tests saving a cart as a wish list, searching and removing wish lists, and putting one back into
 * a cart. Each group calls the endpoints through its own cart client and then reads the demo's
 * held cart or its wish lists directly, so a refusal is checked by its message and also by what
 * stayed unchanged. Expected counts and codes come from the seeded data, such as 25 lists for
 * zhangwei and 7 for lina, and hold only if a test does not see the changes of the one before.
 */
import { describe, expect, it } from 'vitest';
import { cartClient } from '../testing/client';

/**
 * A wish list as the demo keeps it, with prices in yuan. The totalPrice of an entry is for the
 * whole line: 12 of TW100201 come to 486.
 */
interface WishList {
  code: string;
  userId: string;
  name: string;
  description: string;
  quantity: number;
  createTime: string;
  totalPrice: number;
  orderEntries: { product: { code: string; name: string; url: string }; quantity: number; totalPrice: number }[];
}

// The app sends both texts in the whole-URI encoding.
describe('/wishlist/add', () => {
  const demo = cartClient();
  // encodeURI leaves characters such as "#" and "&" as they are and writes "%" as %25, so "100%"
  // is sent as "100%25". The extra fields are spread last and can therefore replace the user id.
  const save = (name: string, description = '', extra: Record<string, string> = {}) =>
    demo.call('/wishlist/add', { name: encodeURI(name), description: encodeURI(description), userId: 'zhangwei', ...extra });
  const mine = async (): Promise<WishList[]> => (await demo.wishlists()).filter((w: WishList) => w.userId === 'zhangwei');

  it('saves the cart as a wish list of the user, texts decoded, and leaves the cart as it was', async () => {
    const before = await demo.held();
    expect(await save('宴会厅 #3 补货', '年末 100% 备齐')).toEqual({ status: 200, body: { result: '0' } });
    // A newly saved list is expected at the end.
    const saved = (await mine()).at(-1)!;
    // The sums of the six lines below: 12 + 10 + 24 + 2 + 1 + 12 makes 61 pieces, and their line
    // totals add up to 2728.84.
    expect(saved).toMatchObject({
      userId: 'zhangwei',
      name: '宴会厅 #3 补货',
      description: '年末 100% 备齐',
      quantity: 61,
      totalPrice: 2728.84,
    });
    expect(saved.code).toMatch(/^\d+$/);
    expect(saved.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(saved.orderEntries.map((e) => [e.product.code, e.quantity, e.totalPrice])).toEqual([
      ['TW100201', 12, 486],
      ['BR100101', 10, 1280],
      ['CL100201', 24, 213.84],
      ['KT100101', 2, 218],
      ['EN100301', 1, 75],
      ['KC100101', 12, 456],
    ]);
    // An exact match, so an additional product field in the saved entry would fail here.
    expect(saved.orderEntries[0]!.product).toEqual({
      code: 'TW100201',
      name: expect.stringContaining('浴巾'),
      url: expect.stringMatching(/^\/demo-img\//),
    });
    expect(await demo.held()).toEqual(before);
  });

  // Result "1" means the name is taken. Names are compared after trimming and within one user's
  // lists, so a name that someone else uses is free.
  it.each([
    ['the name of one of the user’s wish lists', '客房补货清单', '1'],
    ['the name of one of the user’s, with blanks around it', ' 客房补货清单 ', '1'],
    ['a name only another user has', '开业筹备', '0'],
  ])('answers %s with "%s"', async (_case, name, result) => {
    const count = (await mine()).length;
    expect((await save(name)).body).toEqual({ result });
    expect(await mine()).toHaveLength(result === '0' ? count + 1 : count);
  });

  // The contents decide here, not the name: the second save has a new name but the same lines.
  it('answers "3" for the same products and quantities saved already, "0" once a quantity differs', async () => {
    await save('第一次');
    expect((await save('第二次')).body).toEqual({ result: '3' });
    // Entry numbers count from 0, so 4 is the fifth line, EN100301, whose quantity goes from 1 to
    // 2.
    await demo.post('/cart/update', { entryNumber: '4', p: 'EN100301', n: '2', qty: '2' });
    // The name is still free because the refused attempt before it saved nothing.
    expect((await save('第二次')).body).toEqual({ result: '0' });
    expect((await mine()).map((w) => w.name).slice(-2)).toEqual(['第一次', '第二次']);
  });

  it('answers "2" for an empty cart, before looking at the name', async () => {
    for (const n of ['0', '1']) await demo.post('/cart/delete', { sid: 'S003', entryNumber: n });
    // This name belongs to one of the user's lists and would give "1" if names were checked first.
    expect((await save('客房补货清单', '', { sid: 'S003' })).body).toEqual({ result: '2' });
    // The user id in the form has to fit the signed-in user, so another user needs a token of
    // their own.
    const token = await demo.signIn('wangfang');
    expect((await demo.call('/wishlist/add', { name: 'x', userId: 'wangfang', sid: 'S005' }, token)).body).toEqual({ result: '2' });
  });

  // Here the answer is an error entry instead of a result code. The last case is one character
  // over the limit of 50.
  it.each([
    ['another user id', '新清单', { userId: 'lina' }, '用户信息不符，请重新登录'],
    ['no user id', '新清单', { userId: '' }, '用户信息不符，请重新登录'],
    ['a name of blanks', '   ', {}, '心愿单名称不能为空!'],
    ['a name of 51 characters', '货'.repeat(51), {}, '心愿单名称不能超过50个字'],
  ])('refuses %s with a message and saves nothing', async (_case, name, extra, message) => {
    // Counts the lists of all users, so one saved under a different user id would be noticed too.
    const count = (await demo.wishlists()).length;
    const res = await save(name, '', extra);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ errors: [{ message, type: expect.any(String) }] });
    expect(await demo.wishlists()).toHaveLength(count);
  });

  it('starts again from the seeded wish lists on reset', async () => {
    await save('临时');
    await demo.reset();
    const lists: WishList[] = await demo.wishlists();
    expect(lists.some((w) => w.name === '临时')).toBe(false);
    expect(['zhangwei', 'lina', 'chenjie'].map((u) => lists.filter((w) => w.userId === u).length)).toEqual([25, 7, 0]);
  });
});

/**
 * What a search returns for each list.
 */
type Card = Omit<WishList, 'userId' | 'description'>;

describe('/wishlist/search', () => {
  const demo = cartClient();
  const search = async (form: Record<string, string>, token: string | null = null) =>
    demo.call('/wishlist/search', { userId: 'zhangwei', ...form }, token);

  // Pages count from 0 and start at page times size: page 1 of 20 begins at index 20 and holds the
  // remaining 5, and page 2 of 20 begins at 40, past the end, which gives an empty list and no
  // error.
  it.each([
    ['page 0 of 20', { page: '0', size: '20' }, 20, 0],
    ['page 1 of 20', { page: '1', size: '20' }, 5, 20],
    ['page 2 of 20', { page: '2', size: '20' }, 0, 40],
    ['page 2 of 10', { page: '2', size: '10' }, 5, 20],
  ])('pages the user’s 25 wish lists newest first: %s', async (_case, form, count, from) => {
    const all: WishList[] = (await demo.wishlists()).filter((w: WishList) => w.userId === 'zhangwei');
    // createTime has a fixed width from year down to second, so comparing it as text gives the
    // order in time.
    const newest = [...all].sort((a, b) => b.createTime.localeCompare(a.createTime)).map((w) => w.code);
    const res = await search(form);
    expect(res.status).toBe(200);
    expect((res.body as Card[]).map((w) => w.code)).toEqual(newest.slice(from, from + count));
  });

  it('answers records in the list’s shape, without whose or the description', async () => {
    const first = ((await search({ page: '0', size: '20', code: '20000001' })).body as Card[])[0]!;
    expect(Object.keys(first).sort()).toEqual(['code', 'createTime', 'name', 'orderEntries', 'quantity', 'totalPrice']);
    // The quantity of 548 is made up of 48 TW100101 and 500 AM100101, the amounts the cart tests
    // below rely on.
    expect(first).toMatchObject({ code: '20000001', name: '客房补货清单', quantity: 548, totalPrice: 1089.4 });
    expect(first.orderEntries[0]).toEqual({
      product: { code: 'TW100101', name: expect.any(String), url: expect.stringMatching(/^\/demo-img\//) },
      quantity: 48,
      totalPrice: 614.4,
    });
  });

  // Codes are compared as text, so a leading zero is a different code. Another user's code gives
  // an empty result, the same as an unknown one.
  it.each([
    ['the exact number', '20000024', ['20000024']],
    ['a number with a leading zero', '020000024', []],
    ['part of a number', '2000002', []],
    ['another user’s number', '20000026', []],
  ])('matches the code exactly: %s', async (_case, code, codes) => {
    expect(((await search({ page: '0', size: '20', code })).body as Card[]).map((w) => w.code)).toEqual(codes);
  });

  // lina's token is used together with store S002, while the lists are chosen by user.
  it('gives a user with none an empty list, and lina her 7', async () => {
    expect((await search({ userId: 'wangfang', page: '0', size: '20' }, await demo.signIn('wangfang'))).body).toEqual([]);
    expect(((await search({ userId: 'lina', page: '0', size: '20', sid: 'S002' }, await demo.signIn('lina'))).body as Card[]).length).toBe(
      7,
    );
  });

  // These refusals come with status 200, so a caller has to look for errors in the body.
  it.each([
    ['another user id', { userId: 'lina', page: '0', size: '20' }, '用户信息不符，请重新登录'],
    ['no user id', { userId: '', page: '0', size: '20' }, '用户信息不符，请重新登录'],
    ['a page that is no number', { page: 'x', size: '20' }, '分页参数不正确'],
    ['a size of 0', { page: '0', size: '0' }, '分页参数不正确'],
  ])('refuses %s with status 200', async (_case, form, message) => {
    expect(await search(form)).toEqual({ status: 200, body: { errors: [{ message, type: expect.any(String) }] } });
  });

  it('refuses an unknown token', async () => {
    const res = await search({ page: '0', size: '20' }, 'not-a-token');
    expect((res.body as { errors: { type: string }[] }).errors[0]!.type).toBe('InvalidTokenError');
  });
});

describe('/wishlist/remove', () => {
  const demo = cartClient();
  const codes = async (userId = 'zhangwei') =>
    (await demo.wishlists()).filter((w: WishList) => w.userId === userId).map((w: WishList) => w.code);

  // The repeated call gets the same message as a code that never existed, and 24 is the seeded 25
  // less the one removed.
  it('removes the user’s wish list once; a second time is refused', async () => {
    expect(await demo.call('/wishlist/remove', { code: '20000005' })).toEqual({ status: 200, body: { result: '删除成功' } });
    expect(await codes()).not.toContain('20000005');
    expect(await codes()).toHaveLength(24);
    expect((await demo.call('/wishlist/remove', { code: '20000005' })).body).toEqual({
      errors: [{ message: '该心愿单不存在或已删除', type: 'WishListError' }],
    });
  });

  // All three cases share one message, so the answer does not reveal that another user's list
  // exists.
  it.each([
    ['another user’s', '20000026'],
    ['an unknown', '99999999'],
    ['no', ''],
  ])('refuses %s number and removes nothing', async (_case, code) => {
    const res = await demo.call('/wishlist/remove', { code });
    expect(res).toEqual({ status: 200, body: { errors: [{ message: '该心愿单不存在或已删除', type: 'WishListError' }] } });
    // Both owners are counted, since the first case names one of lina's lists.
    expect(await codes('lina')).toHaveLength(7);
    expect(await codes()).toHaveLength(25);
  });
});

describe('/cart/add with a wish list', () => {
  const demo = cartClient();
  // Keyed by product code so that quantities can be compared without regard to the order of the
  // lines.
  const quantities = async (sid = 'S001') =>
    Object.fromEntries((await demo.held(sid)).entries.map((e: { productCode: string; quantity: number }) => [e.productCode, e.quantity]));

  it('adds every entry to the request store’s cart, onto what is there already', async () => {
    const other = await demo.held();
    const before = await quantities('S003');
    expect(await demo.call('/cart/add', { code: '20000001', sid: 'S003' })).toEqual({ status: 200, body: { success: 1 } });
    const after = await quantities('S003');
    // A product that was not in the cart counts as 0 before; what was there already is added to,
    // not replaced.
    expect(after['TW100101']).toBe((before['TW100101'] ?? 0) + 48);
    expect(after['AM100101']).toBe((before['AM100101'] ?? 0) + 500);
    // The list was added for S003, so the cart read without a store id must be unchanged.
    expect(await demo.held()).toEqual(other);
  });

  // One withdrawn product is enough to refuse the list as a whole. Another user's list is answered
  // like an unknown one.
  it.each([
    ['a withdrawn product', '20000024', '商品“童趣 卡通儿童拖鞋”已下架，无法加入购物车'],
    ['no entries', '20000023', '该心愿单中没有商品'],
    ['another user’s list', '20000026', '该心愿单不存在或已删除'],
    ['an unknown list', '1', '该心愿单不存在或已删除'],
  ])('refuses a list with %s with status 200, and the cart stays as it was', async (_case, code, message) => {
    const before = await demo.held();
    expect(await demo.call('/cart/add', { code })).toEqual({ status: 200, body: { errors: [{ message, type: expect.any(String) }] } });
    expect(await demo.held()).toEqual(before);
  });

  it('refuses the whole list when one entry would pass the most a line may hold', async () => {
    // 99500 is within the limit by itself, but the list brings 500 more, and 100000 is over 99999.
    await demo.post('/cart/add', { p: 'AM100101', n: '99500', qty: '99500' });
    const before = await demo.held();
    const res = await demo.call('/cart/add', { code: '20000001' });
    expect(res.body).toEqual({ errors: [{ message: expect.stringMatching(/购买数量不能超过99999$/), type: 'QuantityError' }] });
    // The list's other product would have fitted, yet it is not added either, so a refusal leaves
    // no half-filled cart.
    expect(await demo.held()).toEqual(before);
  });

  // The list 20000024 holds a withdrawn product and would be refused, so success shows that the
  // code was ignored.
  it('still adds a product by `p`, which wins over a `code`', async () => {
    expect((await demo.call('/cart/add', { p: 'KT100101', n: '1', qty: '1', code: '20000024' })).body).toEqual({ success: 1 });
  });
});
