/*
 * Exercises the message list against a mocked HTTP backend and then renders one message's detail
 * screen. The list tests create the page through `open`, which answers its first request, and go
 * on through `scroll`, which reports the end of the rows, answers the request this causes and
 * hands back the page number and size that were sent. They follow paging, a pull to refresh,
 * failed answers and the opening of a message. The detail test hands a record straight to its page
 * and inspects the rendered DOM.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { MessageListPage } from './message-list';
import { MessageDetailPage } from './message-detail/message-detail';
import { AppNavigator } from '../../../providers/app-navigator';
import { bodyOf, settle, setupApp } from '../../../testing/harness';
import { httpSteps } from '../../../testing/http-steps';

const m = (n: number) => ({ pk: 'M' + n, title: '消息' + n, type: '公告', people: '平台', time: '2026-12-22 09:30:00' });
/**
 * Both ends are included: `range(11, 20)` gives the ten records M11 to M20.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => m(from + i));

describe('MessageListPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<MessageListPage>;
  let push: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    ({ http } = setupApp([{ provide: IonNav, useValue: {} }]));
    // `push` resolves without navigating, so `goMsgDetail` can finish and the test can read the
    // arguments it was called with.
    push = vi.spyOn(TestBed.inject(AppNavigator), 'push').mockResolvedValue();
  });
  // Fails a test that leaves a request unanswered, which also catches a page asked for once too
  // often.
  afterEach(() => http.verify());

  // Reads `fixture` at each call, because `open` assigns it only inside the test.
  const page = () => fixture.componentInstance;
  const steps = httpSteps({ fixture: () => fixture });
  const { next: one } = steps;
  // Answers the waiting list request and returns the page and page size it carried. Both are
  // strings, so the expectations compare with '0' and '20'.
  async function answer(body: unknown, status = 200): Promise<[string, string]> {
    const sent = await steps.answer('/message/list', body, status);
    return [sent['page']!, sent['pagesize']!];
  }
  // Imitates the refresh event as far as the page uses it: a target whose `complete` can be
  // checked.
  const indicator = () => {
    const complete = vi.fn(async () => {});
    return { complete, event: { target: { complete } } as unknown as Event };
  };
  /** A scroll that brings the end of the rows within reach, as the list-window directive reports it. */
  const scrollEnd = () => page().endless.reached();
  async function scroll(body: unknown): Promise<[string, string]> {
    scrollEnd();
    // Scrolling on while the page is on its way asks nothing more.
    scrollEnd();
    expect(page().endless.loading()).toBe(true);
    const sent = await answer(body);
    await settle();
    expect(page().endless.loading()).toBe(false);
    return sent;
  }
  // The page asks for its first rows in its constructor, so creating the fixture is enough to have
  // a request to answer.
  async function open(first: unknown): Promise<void> {
    fixture = TestBed.createComponent(MessageListPage);
    expect(await answer(first)).toEqual(['0', '20']);
  }

  it('asks page 0 of 20, then 1, 2, 3 of 10, skipping the rows offset paging repeats, until not whole tens', async () => {
    await open({ entries: range(1, 20) });
    // Page 1 of 10 covers rows 11 to 20, which the first page of 20 already brought. The merge has
    // to drop them by key, so the list stays at 20 rows.
    expect(await scroll({ entries: range(11, 20) })).toEqual(['1', '10']);
    expect(page().messages()).toHaveLength(20);
    expect(await scroll({ entries: range(21, 30) })).toEqual(['2', '10']);
    expect(await scroll({ entries: range(31, 35) })).toEqual(['3', '10']);
    expect(
      page()
        .messages()
        .map((x) => x.pk),
    ).toEqual(range(1, 35).map((x) => x.pk));
    // 35 rows are not whole tens, so this scroll sends nothing and switches the endless scroll
    // off.
    scrollEnd();
    await settle();
    http.expectNone(() => true);
    expect(page().endless.loading()).toBe(false);
    expect(page().infiniteOn()).toBe(false);
    // A pull starts again at page 0 and the next scroll asks for page 1.
    const pull = indicator();
    const refresh = page().doRefresh(pull.event);
    // The refresh switches the loader on again before its answer arrives.
    expect(page().infiniteOn()).toBe(true);
    expect(await answer({ entries: range(1, 20) })).toEqual(['0', '20']);
    await refresh;
    expect(pull.complete).toHaveBeenCalled();
    expect(page().messages()).toHaveLength(20);
    // 20 rows are whole tens, so page 1 is still asked for; its empty answer is what ends the
    // list.
    expect(await scroll({ entries: [] })).toEqual(['1', '10']);
    expect(page().infiniteOn()).toBe(false);
  });

  it('ends at once after a first page of 15', async () => {
    await open({ entries: range(1, 15) });
    scrollEnd();
    await settle();
    http.expectNone(() => true);
    expect(page().infiniteOn()).toBe(false);
  });

  // Each case spoils the second request, after 20 good rows. The loader must stop loading and the
  // rows must stay as they were.
  it.each([
    ['a failure', 'boom', 500],
    ['an answer without entries', { errors: [{ message: 'x' }] }, 200],
    ['entries that are not records', { entries: ['x'] }, 200],
  ])('keeps the list after %s', async (_, body, status) => {
    await open({ entries: range(1, 20) });
    scrollEnd();
    await answer(body, status);
    await settle();
    expect(page().endless.loading()).toBe(false);
    expect(page().messages()).toHaveLength(20);
  });

  it('fetches a message by its key and opens it with the record; a failed fetch opens nothing', async () => {
    await open({ entries: range(1, 2) });
    // Not awaited yet: the promise settles only after the detail request below has been answered.
    const opening = page().goMsgDetail(m(2));
    const req = await one('/message/detail');
    expect(bodyOf(req)['pk']).toBe('M2');
    req.flush(JSON.stringify({ title: '消息2', type: '公告', people: '平台', time: 't', content: '<p>正文</p>' }));
    await opening;
    // The first argument, the nav, is left out of the comparison. The record passed on is the one
    // fetched, with its `content`, and not the summary from the list.
    expect(push.mock.calls.map((c: unknown[]) => [c[1], c[2]])).toEqual([
      ['messageDetail', { data: { title: '消息2', type: '公告', people: '平台', time: 't', content: '<p>正文</p>' } }],
    ]);
    const failing = page().goMsgDetail(m(1));
    (await one('/message/detail')).flush('{"errors":[{"message":"消息不存在"}]}');
    await failing;
    // Still the one call from the successful fetch above.
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('MessageDetailPage', () => {
  it('shows fields as text and the body through the sanitiser: no script, handler or javascript: link', async () => {
    setupApp();
    const fixture = TestBed.createComponent(MessageDetailPage);
    fixture.componentRef.setInput('data', {
      title: '<b>标题</b>',
      type: '公告',
      people: '平台',
      time: '09:30',
      content:
        '<p>正文<strong>加粗</strong></p><script>window.__ran = 1</script><img src="x.png" onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">链接</a>',
    });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The title arrives as literal characters, tags included, which shows it is bound as text and
    // not as HTML.
    expect(el.querySelector('.title')!.textContent).toBe('<b>标题</b>');
    const body = el.querySelector('.content')!;
    expect(body.querySelector('strong')!.textContent).toBe('加粗');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')!.getAttribute('onerror')).toBeNull();
    // Angular's sanitiser rewrites such a link instead of removing the element, so the test looks
    // at the start of the `href`.
    expect(body.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
