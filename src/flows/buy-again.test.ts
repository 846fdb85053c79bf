/*
 * Checks the buy-again flow on three levels: how order lines are merged, how the closing alert is
 * worded, and whole runs against Angular's HTTP testing backend. The run tests write navigation,
 * sign-in and overlay calls into one shared `events` array, so comparing it checks their order as
 * well as their presence. The alert is a real `ion-alert` in the document, and a run that shows
 * one settles only after it is dismissed, so such a test starts the run, answers its requests,
 * presses the button and only then awaits the result.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import type { IonNav } from '@ionic/angular';
import { AppNavigator } from '../providers/app-navigator';
import { LoadingOverlay } from '../providers/loading-overlay';
import { StaticContant } from '../providers/static-contant';
import type { OrderEntry } from '../records/order';
import { openAlert, pressInAlert } from '../testing/alerts';
import { bodyOf, setupApp } from '../testing/harness';
import { httpSteps } from '../testing/http-steps';
import { BuyAgain, buyAgainLines, buyAgainNotice } from './buy-again';

/**
 * A code of `undefined` makes the whole product null, while '' keeps a product with an empty code.
 * Code 'A' gets the name 'NA' unless one is given. Quantities are `unknown` and the entry is cast,
 * so a case can pass 'x' or null.
 */
const line = (code: unknown, quantity: unknown, name: unknown = 'N' + String(code)): OrderEntry =>
  ({ product: code === undefined ? null : { code, name, url: '' }, currency: '¥', basePrice: 1, quantity }) as OrderEntry;

describe('buyAgainLines', () => {
  // In the summing case the text '4' is read as a number, so A gets 2 + 4 = 6. It keeps its first
  // name 甲 and its place before B, although its second line comes last.
  it.each([
    [
      'one line per product, in order',
      [line('A', 2), line('B', 3)],
      [
        ['A', 'NA', 2],
        ['B', 'NB', 3],
      ],
    ],
    [
      'lines of one product summed under its first name',
      [line('A', 2, '甲'), line('B', 1), line('A', '4', '乙')],
      [
        ['A', '甲', 6],
        ['B', 'NB', 1],
      ],
    ],
    ['no code, an empty code, no product: left out', [line('', 2), line(undefined, 2), line('C', 1)], [['C', 'NC', 1]]],
    ['a quantity that is no positive number: left out', [line('A', 0), line('B', 'x'), line('C', -1), line('D', null)], []],
    ['a nameless product named by its code', [line('E', 1, '')], [['E', 'E', 1]]],
  ])('%s', (_, entries, expected) => {
    expect(buyAgainLines(entries).map((l) => [l.p, l.name, l.quantity])).toEqual(expected);
  });
});

describe('buyAgainNotice', () => {
  // The last case is both refused and stopped: the header stays the one for refusals, and the
  // empty string pushed before the interruption line becomes the blank line in the message.
  it.each([
    [{ added: 2, refused: [], stopped: false }, null],
    [
      {
        added: 1,
        refused: [
          { name: '甲', message: '已下架' },
          { name: '乙', message: '最少起订量为:5' },
        ],
        stopped: false,
      },
      { header: '以下商品未能加入购物车', message: '甲：已下架\n乙：最少起订量为:5' },
    ],
    [
      { added: 3, refused: [], stopped: true },
      { header: '加入购物车中断', message: '已加入3项商品，其余未加入' },
    ],
    [
      { added: 0, refused: [{ name: '甲', message: '已下架' }], stopped: true },
      { header: '以下商品未能加入购物车', message: '甲：已下架\n\n加入购物车中断，已加入0项商品，其余未加入' },
    ],
  ])('%j → %j', (run, notice) => {
    expect(buyAgainNotice(run)).toEqual(notice);
  });
});

describe('BuyAgain', () => {
  let http: HttpTestingController;
  let flow: BuyAgain;
  let events: string[];
  // An empty object will do, because `nav` is only handed on to `push`, which is replaced below.
  const nav = {} as IonNav;
  // The tests call `next()` without a path, so the one given here names the request they wait for.
  // It is matched by containment, whatever else the URL holds.
  const { next, reply } = httpSteps({ path: '/cart/add', match: (url, path) => url.includes(path) });

  beforeEach(() => {
    ({ http } = setupApp());
    // A static field outlives the TestBed, and the guest test sets it to false, so it is set again
    // before each test.
    StaticContant.isLogin = true;
    events = [];
    const navigator = TestBed.inject(AppNavigator);
    vi.spyOn(navigator, 'push').mockImplementation(async (_nav, screen) => void events.push('push ' + screen));
    // `requireSignIn` is not replaced: its own check runs, and a guest's sign-in shows up as this
    // event.
    vi.spyOn(navigator, 'openSignIn').mockImplementation(async () => void events.push('sign-in'));
    // The replacement has to return a function, because `send` calls it in its `finally` to close
    // the overlay.
    vi.spyOn(TestBed.inject(LoadingOverlay), 'open').mockImplementation(() => {
      events.push('overlay');
      return () => events.push('overlay closed');
    });
    flow = TestBed.inject(BuyAgain);
  });
  afterEach(async () => {
    // An alert left by a failed test would otherwise be found by the next one's query.
    for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
    http.verify();
  });

  it('sends one add after another under one overlay, opens the cart, then names the refused products in one alert', async () => {
    const run = flow.buyAgain(nav, [line('A', 2, '甲'), line('B', 6, '乙'), line('A', 1, '甲'), line('C', 3, '丙')]);
    const sent: Record<string, string>[] = [];
    // Both refusals carry a message, one with status 400 and one with 200, and neither ends the
    // run: C is still sent after B was refused.
    const answers: [unknown, number][] = [
      [{ success: 1 }, 200],
      [{ errors: [{ message: '最少起订量为:12' }] }, 400],
      [{ errors: [{ message: '该商品不存在或已下架' }] }, 200],
    ];
    for (const [body, status] of answers) {
      // The next add goes out only once the one before has its answer.
      const req = await next();
      http.expectNone((r) => r.url.includes('/cart/add'));
      sent.push(bodyOf(req));
      events.push('add ' + bodyOf(req)['p']);
      await reply(req, body, status);
    }
    // Four lines give three requests: the two lines of A are merged into 2 + 1 = 3 and go out in
    // A's first place.
    expect(sent.map((b) => [b['p'], b['n'], b['qty']])).toEqual([
      ['A', '3', '3'],
      ['B', '6', '6'],
      ['C', '3', '3'],
    ]);
    const alert = await openAlert();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('以下商品未能加入购物车');
    expect(alert.querySelector('.alert-message')!.textContent).toBe('乙：最少起订量为:12\n丙：该商品不存在或已下架');
    // The overlay closes before the cart opens because `send` closes it before returning. The
    // alert comes after the push, so the list is complete by now.
    expect(events).toEqual(['overlay', 'add A', 'add B', 'add C', 'overlay closed', 'push cart']);
    await pressInAlert('确定');
    await expect(run).resolves.toEqual({ added: 1, refused: expect.any(Array), stopped: false });
  });

  // Neither answer yields a message, which is what tells a stop from a refusal.
  it.each([
    ['a dropped connection', 'x', 0],
    ['an error status without a message', '', 500],
  ])('stops at %s and says how many went in', async (_, body, status) => {
    const run = flow.buyAgain(nav, [line('A', 1), line('B', 1), line('C', 1)]);
    await reply(await next(), { success: 1 });
    await reply(await next(), body, status);
    const alert = await openAlert();
    // The loop has ended once the alert is open, so C would have been sent by now if the stop had
    // not held.
    http.expectNone((r) => r.url.includes('/cart/add'));
    expect([alert.querySelector('.alert-title')!.textContent, alert.querySelector('.alert-message')!.textContent]).toEqual([
      '加入购物车中断',
      '已加入1项商品，其余未加入',
    ]);
    expect(events).toEqual(['overlay', 'overlay closed', 'push cart']);
    await pressInAlert('确定');
    await expect(run).resolves.toMatchObject({ added: 1, stopped: true });
  });

  it('opens the cart without an alert when all went in, and stays put when nothing did', async () => {
    const all = flow.buyAgain(nav, [line('A', 1)]);
    await reply(await next(), { success: 1 });
    await all;
    expect(events).toEqual(['overlay', 'overlay closed', 'push cart']);
    expect(document.querySelector('ion-alert')).toBeNull();

    // Emptied so that the second run's events are compared alone.
    events.length = 0;
    const none = flow.buyAgain(nav, [line('A', 1)]);
    await reply(await next(), { errors: [{ message: '不售' }] });
    await openAlert();
    // No 'push cart' here: the cart opens only when at least one product was added.
    expect(events).toEqual(['overlay', 'overlay closed']);
    await pressInAlert('确定');
    await none;
  });

  it('sends nothing for a guest, an order without lines, or a second tap while a run goes on', async () => {
    expect(await flow.buyAgain(nav, [])).toBeNull();
    // Not awaited: the call runs up to its first request and sets `busy` before returning its
    // promise, so the tap on the next line meets a run in progress.
    const first = flow.buyAgain(nav, [line('A', 1)]);
    expect(await flow.buyAgain(nav, [line('B', 1)])).toBeNull();
    await reply(await next(), { success: 1 });
    await first;
    StaticContant.isLogin = false;
    expect(flow.offered).toBe(false);
    expect(await flow.buyAgain(nav, [line('A', 1)])).toBeNull();
    // One overlay belongs to the run for A and one sign-in to the guest. The empty order and the
    // second tap leave neither.
    expect(events.filter((e) => e === 'overlay' || e === 'sign-in')).toEqual(['overlay', 'sign-in']);
  });
});
