/*
 * Checks how a customer-service chat is started: the chain of conversation attempts and logins,
 * the mapping of accounts to options, and the alert that offers those options. The scripted IM
 * service, the overlay, the navigator and the toast all write to one events list, so a single
 * comparison covers both what happened and in which order. The list and the service are made anew
 * before each ChatStart test, and a test sets the service's failures before it starts a chain.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { ChatStart, ChatStartMode, serviceOptions } from './chat-start';
import { LoadingOverlay } from '../providers/loading-overlay';
import { AppNavigator } from '../providers/app-navigator';
import { ToastService } from '../providers/toast.service';
import { IM_SERVICE, ImConversation } from '../platform/im';
import { FakeIm } from '../testing/fakes';
import { settle, setupApp } from '../testing/harness';

/** An IM service whose conversation fails a given number of times and whose logins answer as scripted. */
class ScriptedIm extends FakeIm {
  /**
   * How many conversation calls still have to fail. With 1, the first call throws and leaves 0, so
   * the second succeeds; 99 is far more than the eight calls of the longest test.
   */
  failures = 0;
  loginFails = false;
  /**
   * Makes login return a promise that never settles; it is checked before loginFails and so wins
   * over it.
   */
  loginHangs = false;
  constructor(private readonly events: string[]) {
    super();
  }
  override async createConversation(username: string, appKey: string): Promise<ImConversation> {
    // Logged before the call can throw, so failed attempts appear in the list as well.
    this.events.push(`conversation ${username}`);
    expect(appKey).toBe('7d3f9a1c5e2b8d4f6a0c9e1b');
    if (this.failures-- > 0) throw new Error('offline');
    return { type: 'single', target: { username, appKey } };
  }
  override async login(username: string, password: string): Promise<void> {
    this.events.push(`login ${username}/${password}`);
    if (this.loginHangs) return new Promise<void>(() => undefined);
    if (this.loginFails) throw new Error('refused');
  }
}

/**
 * The two modes tested: an overlay with each login awaited, or no overlay and logins sent without
 * waiting.
 */
const me: ChatStartMode = { overlay: true, awaitLogin: true };
const detail: ChatStartMode = { overlay: false, awaitLogin: false };
const conversation = ['conversation kefu_linen'];
const login = ['login lina/lina'];
const unavailable = 'notice message.unavailable';

describe('serviceOptions', () => {
  // Accounts without user names give null just as an empty list or an errors object does, so a
  // caller has one value to check for when there is nobody to offer.
  it.each([
    [
      'accounts',
      [
        { nickname: '小王', username: 'cs_wang' },
        { nickname: '小李', username: 'cs_li' },
      ],
      [
        { label: '小王', value: 'cs_wang' },
        { label: '小李', value: 'cs_li' },
      ],
    ],
    ['an empty list', [], null],
    ['an errors answer', { errors: [{ message: 'x' }] }, null],
    ['accounts without user names', [{ nickname: '小王' }], null],
  ])('customer-service options of %s', (_name, answer, options) => {
    expect(serviceOptions(answer)).toEqual(options);
  });
});

describe('ChatStart', () => {
  let events: string[];
  let im: ScriptedIm;

  beforeEach(async () => {
    events = [];
    im = new ScriptedIm(events);
    const { storage } = setupApp([{ provide: IM_SERVICE, useValue: im }]);
    // The uid is stored in mixed case, while the expected logins carry it in lower case.
    await storage.set('userinfo', { uid: 'LiNa', name: '李娜', stores: [] });
    // Open hands back the function that closes the overlay. Logging that call as well shows
    // whether the overlay outlasts the push or the notice.
    vi.spyOn(TestBed.inject(LoadingOverlay), 'open').mockImplementation(() => {
      events.push('overlay');
      return () => void events.push('overlay gone');
    });
    vi.spyOn(TestBed.inject(AppNavigator), 'push').mockImplementation(async (_nav, screen, params) => {
      events.push(`push ${screen} ${(params as { conversation: ImConversation }).conversation.target.username}`);
    });
    vi.spyOn(TestBed.inject(ToastService), 'show_i18n').mockImplementation(async (key: string) => void events.push(`notice ${key}`));
  });
  afterEach(async () => {
    for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
  });

  // The injection context lets ChatStart use inject() outside a component. An empty object is
  // enough for the nav because the replaced push ignores it.
  const starter = (mode: ChatStartMode) => TestBed.runInInjectionContext(() => new ChatStart({} as IonNav, mode));
  // Repeats a group of steps as one flat list: a conversation and a login taken three times give
  // six entries.
  const times = (n: number, step: string[]) => Array.from({ length: n }, () => step).flat();

  // A login follows each failed attempt except the last, so 99 failures give four conversations
  // but three logins, and then the notice. When logins are awaited, a refused one ends the chain
  // after a single conversation. In the rows with an overlay, it opens before the first attempt
  // and goes after the push or the notice.
  it.each([
    ['Me, opening at once', me, 0, false, ['overlay', ...conversation, 'push chat kefu_linen', 'overlay gone']],
    [
      'Me, one failure: the overlay stays through the login and the second attempt',
      me,
      1,
      false,
      ['overlay', ...conversation, ...login, ...conversation, 'push chat kefu_linen', 'overlay gone'],
    ],
    [
      'Me, never opening: four attempts, three logins',
      me,
      99,
      false,
      ['overlay', ...times(3, [...conversation, ...login]), ...conversation, unavailable, 'overlay gone'],
    ],
    [
      'Me, a failing login ends the chain with the notice',
      me,
      99,
      true,
      ['overlay', ...conversation, ...login, unavailable, 'overlay gone'],
    ],
    [
      'product detail, never opening: no overlay, logins not awaited',
      detail,
      99,
      false,
      [...times(3, [...conversation, ...login]), ...conversation, unavailable],
    ],
    ['product detail, one failure', detail, 1, false, [...conversation, ...login, ...conversation, 'push chat kefu_linen']],
  ])('%s', async (_name, mode, failures, loginFails, expected) => {
    im.failures = failures;
    im.loginFails = loginFails;
    const start = starter(mode);
    await start.requestCustomerService('kefu_linen');
    // Work that was started without being awaited may still be running when the call returns;
    // settling lets it write its events before the comparison.
    await settle();
    // The product detail does not wait for a login, but sends it before the next attempt.
    expect(events).toEqual(expected);
    // The counter reads 3 after each of these outcomes, whether the chat opened or the chain gave
    // up, so a later start has its retries again.
    expect(start.retry).toBe(3);
  });

  it('does not wait for a login on the product detail: a login that never answers still ends in four attempts', async () => {
    im.failures = 99;
    // If the chain waited for this login, the call below would never return and the test would
    // time out.
    im.loginHangs = true;
    await starter(detail).requestCustomerService('kefu_linen');
    expect(events.filter((e) => e.startsWith('conversation'))).toHaveLength(4);
    expect(events).toContain(unavailable);
  });

  it('allows four attempts again after a chain ran out, and ignores a start while one runs', async () => {
    im.failures = 99;
    const start = starter(detail);
    // Not awaited, so that the next call arrives while this chain is running and adds no attempts.
    // The third call runs a full chain again: 4 + 0 + 4 gives the 8 conversations, with one notice
    // for each chain that ran.
    const first = start.requestCustomerService('kefu_linen');
    await start.requestCustomerService('kefu_linen');
    await first;
    await start.requestCustomerService('kefu_linen');
    expect(events.filter((e) => e.startsWith('conversation'))).toHaveLength(8);
    expect(events.filter((e) => e === unavailable)).toHaveLength(2);
  });

  describe('the chooser', () => {
    const alertEl = () =>
      vi.waitFor(() => {
        const a = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
        if (!a) throw new Error('no alert yet');
        return a;
      });
    const press = async (alert: HTMLElement, text: string) => {
      [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find((b) => b.textContent!.trim() === text)!.click();
      await settle(10);
    };
    const options = [
      { label: '布草客服小林', value: 'kefu_linen' },
      { label: '无账号', value: '' },
    ];

    it('offers one unchosen radio per option under its title, and starts the chosen one after it closed', async () => {
      const start = starter(me);
      // Kept as a promise and awaited only at the end, because the test first has to answer the
      // alert that this call opens.
      const done = start.choose(options);
      const alert = await alertEl();
      await settle(5);
      expect(alert.querySelector('.alert-title')!.textContent).toBe('请选择一个客服');
      const radios = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-radio')];
      expect(radios.map((r) => [r.textContent!.trim(), r.getAttribute('aria-checked')])).toEqual([
        ['布草客服小林', 'false'],
        ['无账号', 'false'],
      ]);
      radios[0]!.click();
      await press(alert, '确定');
      await done;
      expect(events).toEqual(['overlay', ...conversation, 'push chat kefu_linen', 'overlay gone']);
    });

    // The second column is the index of the radio to click, or null to click none. The events list
    // must stay empty, so not even the overlay may show in these cases.
    it.each([
      ['"确定" with nothing chosen', null, '确定'],
      ['"确定" on an option without a user name', 1, '确定'],
      ['"取消" after a choice', 0, '取消'],
    ])('%s starts nothing', async (_name, choice, button) => {
      const done = starter(me).choose(options);
      const alert = await alertEl();
      await settle(5);
      if (choice !== null) alert.querySelectorAll<HTMLButtonElement>('button.alert-radio')[choice]!.click();
      await press(alert, button);
      await done;
      expect(events).toEqual([]);
    });
  });
});
