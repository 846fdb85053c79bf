import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { fault, tabButton } from './support';

// The list screens whose first load can go wrong, each with how to open it and what it shows: shared by the
// roads of failed first loads and the fault matrix.

export interface ListScreen {
  name: string;
  path: string;
  user: string;
  open: (page: Page) => Promise<void>;
  screen: (page: Page) => Locator;
  rows: string;
  /** The screen's text for an answer that really is empty; the category tree has none. */
  emptyText: string | null;
  /** The first load's answer is a list, so `[]` is an empty one (else a record is expected). */
  listAnswer: boolean;
  /** An answer of the right outline whose fields have the wrong types. */
  wrongTypes: string;
  /** Loads that go wrong: the decided approvals load once with the screen and again when their segment is chosen empty. */
  times?: number;
  /** Makes the service's next answer really empty, where a road needs it. */
  empty?: (request: APIRequestContext) => Promise<void>;
}

const emptyAnswer =
  (path: string, body = '[]') =>
  (request: APIRequestContext) =>
    fault(request, path, { status: 200, body, times: 1 });

/** One of the Me screen's entries: messages, approvals or returns. */
async function fromMe(page: Page, entry: 'messages' | 'approvals' | 'returns'): Promise<void> {
  await tabButton(page, '我的').click();
  await page.locator('page-about button.entry.' + entry).click();
}

const productList = (page: Page) => page.locator('page-product-list');

export const listScreens: ListScreen[] = [
  {
    name: 'the product list of a search',
    path: '/search',
    user: 'zhangwei',
    open: async (page) => {
      await page.locator('page-home ion-searchbar input').fill('毛巾');
      await page.locator('page-home .search-button').click();
    },
    screen: productList,
    rows: 'article.product',
    emptyText: '暂无数据！',
    listAnswer: false,
    wrongTypes: '{"product_list":"毛巾"}',
    empty: emptyAnswer('/search', '{"product_list":[]}'),
  },
  {
    name: 'the product list of a category',
    path: '/mainCategory',
    user: 'zhangwei',
    open: async (page) => {
      await tabButton(page, '分类').click();
      await page.locator('page-category button.sub').first().click();
    },
    screen: productList,
    rows: 'article.product',
    emptyText: '暂无数据！',
    listAnswer: false,
    wrongTypes: '{"product_list":[{"code":7}]}',
  },
  {
    name: 'the product list of a class',
    path: '/otherCategory',
    user: 'zhangwei',
    open: (page) => page.locator('page-home button.shortcut', { hasText: 'A类物资' }).click(),
    screen: productList,
    rows: 'article.product',
    emptyText: '暂无数据！',
    listAnswer: false,
    wrongTypes: '{"product_list":{"code":"P1"}}',
  },
  {
    name: 'the category tree',
    path: '/category/list',
    user: 'zhangwei',
    open: (page) => tabButton(page, '分类').click(),
    screen: (page) => page.locator('page-category'),
    rows: 'button.main',
    emptyText: null,
    listAnswer: true,
    wrongTypes: '[1,2,3]',
  },
  {
    name: 'the cart',
    path: '/cart/list',
    user: 'zhangwei',
    open: (page) => tabButton(page, '购物车').click(),
    screen: (page) => page.locator('page-cart'),
    rows: 'section.vendor',
    emptyText: '购物车暂无商品!',
    listAnswer: false,
    wrongTypes: '{"code":"C1","entries":"V001"}',
    empty: async (request) => expect((await request.post('/__test/empty-carts')).ok()).toBe(true),
  },
  {
    name: 'the order list',
    path: '/order/list',
    user: 'zhangwei',
    open: async (page) => {
      const all = page.locator('page-about button.shortcut.all');
      await tabButton(page, '我的').click();
      await expect(all).toHaveText('全部订单');
      await all.click();
    },
    screen: (page) => page.locator('page-order-list'),
    rows: 'article.order',
    emptyText: '暂无数据！',
    listAnswer: true,
    wrongTypes: '[1,2,3]',
    empty: emptyAnswer('/order/list'),
  },
  {
    name: 'the returns',
    path: '/return/list',
    user: 'zhangwei',
    open: (page) => fromMe(page, 'returns'),
    screen: (page) => page.locator('page-order-list'),
    rows: 'article.order',
    emptyText: '暂无数据！',
    listAnswer: true,
    wrongTypes: '[{"code":5}]',
  },
  {
    name: 'the approvals to decide',
    path: '/approve/todo',
    user: 'wangfang',
    open: (page) => fromMe(page, 'approvals'),
    screen: (page) => page.locator('page-approvelist'),
    rows: 'article.approval',
    emptyText: '暂无数据！',
    listAnswer: true,
    wrongTypes: '[1,2,3]',
    empty: emptyAnswer('/approve/todo'),
  },
  {
    name: 'the approvals decided',
    path: '/approve/done',
    user: 'wangfang',
    open: async (page) => {
      await fromMe(page, 'approvals');
      await expect(page.locator('page-approvelist article.approval').first()).toBeVisible();
      await page.locator('page-approvelist ion-segment-button[value=done]').click();
    },
    screen: (page) => page.locator('page-approvelist'),
    rows: 'article.approval',
    emptyText: '暂无数据！',
    listAnswer: true,
    wrongTypes: '{"0":{"code":"O1"}}',
    times: 2,
  },
  {
    name: 'the wish lists',
    path: '/wishlist/search',
    user: 'zhangwei',
    open: (page) => tabButton(page, '心愿单').click(),
    screen: (page) => page.locator('page-favorite-list'),
    rows: 'article.favorite',
    emptyText: '暂无数据！',
    listAnswer: true,
    wrongTypes: '["20000001","20000002"]',
    empty: emptyAnswer('/wishlist/search'),
  },
  {
    name: 'the messages',
    path: '/message/list',
    user: 'zhangwei',
    open: (page) => fromMe(page, 'messages'),
    screen: (page) => page.locator('page-message-list'),
    rows: 'button.message',
    emptyText: '暂无数据！',
    listAnswer: false,
    wrongTypes: '{"entries":"消息"}',
    empty: emptyAnswer('/message/list', '{"entries":[]}'),
  },
];
