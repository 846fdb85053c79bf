/*
 * Checks the chat screen's pure helpers on their own, then the screen itself against a fake
 * messaging service, a file layer settled by hand and a stubbed camera. In the screen tests,
 * `open` feeds a canned history to the fake before the page is created, and messages are pushed in
 * with `im.emit`. Picture reads stay pending until a test resolves or rejects them, which lets a
 * test look at the list before, between and after reads. Errors are observed through the
 * `ion-alert` elements found in the document, so leftover overlays are dismissed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ChatPage, errorText, isThisConversationMessage, splitPath, withHistory } from './chat';
import { CAMERA, CameraLayer } from '../../../platform/camera';
import { FILES, FilesLayer } from '../../../platform/files';
import { IM_SERVICE, ImMessage, ImTarget } from '../../../platform/im';
import { FakeIm } from '../../../testing/fakes';
import { settle, setupApp } from '../../../testing/harness';

/**
 * `lina` is the user's own account here, so `isSend` follows from the sender; a null `from` gives
 * a message with no sender at all. The body defaults to the id, which keeps lists short to write.
 */
const text = (id: string, from: string | null, body = id): ImMessage => ({
  type: 'text',
  id,
  text: body,
  isSend: from === 'lina',
  from: from ? { username: from, nickname: from === 'lina' ? '李娜' : '小林' } : null,
});
const image = (id: string, from: string, thumbPath: string): ImMessage => ({
  type: 'image',
  id,
  thumbPath,
  isSend: from === 'lina',
  from: { username: from, nickname: '小林' },
});

describe('chat rules', () => {
  // The event case carries the peer's own username, so only the check on the type can turn it
  // away; the sender check alone would let it in.
  it.each([
    ['a text from the peer', text('1', 'kefu_linen'), true],
    ['an image from the peer', image('2', 'kefu_linen', '/p/a.jpg'), true],
    ['a text from another account', text('3', 'kefu_amenity'), false],
    ['a message without a sender', text('4', null), false],
    ['an event, even naming the peer', { type: 'event', id: '5', isSend: false, from: { username: 'kefu_linen' } }, false],
  ])('%s belongs here: %s', (_name, message, belongs) => {
    expect(isThisConversationMessage(message as ImMessage, 'kefu_linen')).toBe(belongs);
  });

  it.each([
    ['file:///purvana/a.jpg', 'file:///purvana', 'a.jpg'],
    ['file:///data/user/0/thumbs/x/y.png', 'file:///data/user/0/thumbs/x', 'y.png'],
    ['file://', 'file:/', ''],
  ])('%s splits into %s and %s', (path, directory, name) => {
    expect(splitPath(path)).toEqual({ directory, name });
  });

  // `JSON.stringify` skips an `Error`'s own message because it is not enumerable, hence the picked
  // fields. `other` is dropped from the record, and a bare string comes out with its JSON quotes.
  it.each([
    ['a plain error', new Error('发送失败'), '{"message":"发送失败"}'],
    ['an error with a code', Object.assign(new Error('超时'), { code: 871310 }), '{"message":"超时","code":871310}'],
    ['a record with a message', { message: 'x', code: 'E1', other: 1 }, '{"message":"x","code":"E1"}'],
    ['a text', 'down', '"down"'],
  ])('%s as JSON text', (_name, error, shown) => {
    expect(errorText(error)).toBe(shown);
  });

  // `h3` is in both lists and must appear only at its place in the history, while `n1`, unknown to
  // the history, goes to the end.
  it('shows the history oldest first and keeps messages that arrived meanwhile after it, once each', () => {
    const history = [text('h3', 'kefu_linen'), text('h2', 'lina'), text('h1', 'kefu_linen')];
    const arrived = [text('h3', 'kefu_linen'), text('n1', 'kefu_linen')];
    expect(withHistory(history, arrived).map((m) => m.id)).toEqual(['h1', 'h2', 'h3', 'n1']);
  });
});

/** Files whose reads the test settles by hand, by file name. */
class HeldFiles implements FilesLayer {
  /**
   * Keyed by name without the directory, so pictures that are pending together need different file
   * names or the later read replaces the earlier one.
   */
  reads = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  asked: [string, string][] = [];
  register(): string {
    return '/purvana/new.jpg';
  }
  readAsDataURL(directory: string, name: string): Promise<string> {
    this.asked.push([directory, name]);
    // The entry is stored as soon as the read is asked for; settling a name before the page has
    // requested it fails on a missing entry.
    return new Promise((resolve, reject) => this.reads.set(name, { resolve, reject }));
  }
}

describe('ChatPage', () => {
  let im: FakeIm;
  let files: HeldFiles;
  let camera: { getPicture: ReturnType<typeof vi.fn> };
  // The nickname is extra on purpose: the target handed to the service holds only type, username
  // and key, as the history test asserts.
  const peer = { type: 'single' as const, target: { username: 'kefu_linen', nickname: '布草客服小林', appKey: 'k' } };

  beforeEach(() => {
    im = new FakeIm();
    files = new HeldFiles();
    camera = { getPicture: vi.fn() };
    setupApp([
      { provide: IM_SERVICE, useValue: im },
      { provide: FILES, useValue: files },
      { provide: CAMERA, useValue: camera as CameraLayer },
    ]);
  });
  // The overlays are attached outside the component's own element, so one left open would be
  // counted by `alerts()` in the next test.
  afterEach(async () => {
    for (const a of document.querySelectorAll('ion-alert, ion-loading')) await (a as HTMLIonAlertElement).dismiss();
  });

  async function open(history: ImMessage[] = []) {
    const asked: [ImTarget, number, number][] = [];
    // The spy has to be in place before the page exists, because the first `detectChanges` runs
    // `ngOnInit`, which asks for the history at once. The comma expression notes the arguments and
    // then returns the history.
    vi.spyOn(im, 'getHistoryMessages').mockImplementation(async (target, from, limit) => (asked.push([target, from, limit]), history));
    const fixture = TestBed.createComponent(ChatPage);
    fixture.componentRef.setInput('conversation', peer);
    fixture.detectChanges();
    await settle();
    return { fixture, page: fixture.componentInstance, asked };
  }
  const ids = (page: ChatPage) => page.messages().map((m) => m.id);
  const alerts = () => [...document.querySelectorAll('ion-alert')].map((a) => (a as HTMLIonAlertElement).message);

  // The reads are joined with `Promise.all`, which rejects on the first failure, so the failed
  // `one.jpg` releases the list while `two.jpg` is still pending. The late picture then fills in
  // by message id.
  it('asks for 20 from 0, shows the list once a picture read failed, and fills in the others as they end', async () => {
    const { page, asked } = await open([
      image('i2', 'kefu_linen', '/t/two.jpg'),
      text('t1', 'lina'),
      image('i1', 'kefu_linen', '/t/one.jpg'),
    ]);
    expect(asked).toEqual([[{ type: 'single', username: 'kefu_linen', appKey: 'k' }, 0, 20]]);
    expect(files.asked).toEqual([
      ['file:///t', 'two.jpg'],
      ['file:///t', 'one.jpg'],
    ]);
    expect(ids(page)).toEqual([]);
    files.reads.get('one.jpg')!.reject(new Error('gone'));
    await settle();
    expect(ids(page)).toEqual(['i1', 't1', 'i2']);
    expect(alerts()).toEqual(['{"message":"gone"}']);
    files.reads.get('two.jpg')!.resolve('data:image/jpeg;base64,AA==');
    await settle();
    expect([...page.pictures()]).toEqual([['i2', 'data:image/jpeg;base64,AA==']]);
  });

  // An image is appended only when its read has ended, so `d`, received before `e`, lands after
  // it.
  it("takes only the peer's messages; an image after its read, or after the alert with an empty picture", async () => {
    const { page } = await open();
    im.emit(text('a', 'kefu_linen'));
    im.emit(text('b', 'kefu_amenity'));
    im.emit({ type: 'event', id: 'c', isSend: false });
    im.emit(image('d', 'kefu_linen', '/t/d.jpg'));
    im.emit(text('e', 'kefu_linen'));
    await settle();
    expect(ids(page)).toEqual(['a', 'e']);
    files.reads.get('d.jpg')!.reject(new Error('unreadable'));
    await settle();
    expect(ids(page)).toEqual(['a', 'e', 'd']);
    expect(page.pictures().has('d')).toBe(false);
  });

  it('keeps messages that arrive while the history loads after it, once each', async () => {
    let answer!: (h: ImMessage[]) => void;
    vi.spyOn(im, 'getHistoryMessages').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const fixture = TestBed.createComponent(ChatPage);
    fixture.componentRef.setInput('conversation', peer);
    fixture.detectChanges();
    await settle();
    // Both messages arrive while the history is still pending. The answer is `h2`, `h1`, newest
    // first, so it is shown as `h1`, `h2`, and of the arrivals only `n1` is added.
    im.emit(text('n1', 'kefu_linen'));
    im.emit(text('h2', 'kefu_linen'));
    await settle();
    answer([text('h2', 'kefu_linen'), text('h1', 'lina')]);
    await settle();
    expect(ids(fixture.componentInstance)).toEqual(['h1', 'h2', 'n1']);
  });

  // `{ type: 'text' }` is dropped because it has no string id, which the list needs for removing
  // duplicates and finding pictures.
  it.each([
    ['not a list', { messages: [] }, []],
    ['null', null, []],
    ['a list with items that are not messages', [null, 'x', 7, { type: 'text' }, text('ok', 'kefu_linen')], ['ok']],
  ])('a history that is %s shows what is a message and throws nothing', async (_name, history, shown) => {
    const { page } = await open(history as unknown as ImMessage[]);
    expect(ids(page)).toEqual(shown);
  });

  it('listens from creation until the screen is closed', async () => {
    const { fixture } = await open();
    expect(im.listeners.size).toBe(1);
    fixture.destroy();
    expect(im.listeners.size).toBe(0);
  });

  it('sends nothing for an empty input; empties it at once; a failed text comes back into a still empty input', async () => {
    const send = vi.spyOn(im, 'sendTextMessage');
    const { page } = await open();
    await page.onSendText();
    expect(send).not.toHaveBeenCalled();

    let fail!: (e: Error) => void;
    // The page calls the service before its first `await`, so `fail` is already assigned when
    // `onSendText()` returns its promise.
    send.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    page.inputText.set('你好');
    const first = page.onSendText();
    expect(page.inputText()).toBe('');
    fail(new Error('断开'));
    await first;
    await settle();
    expect(page.inputText()).toBe('你好');
    expect(alerts()).toEqual(['{"message":"断开"}']);

    // Something typed meanwhile is kept.
    send.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    const second = page.onSendText();
    // Typed after the input was cleared but before the failure, so the failed text must not
    // overwrite it.
    page.inputText.set('新的');
    fail(new Error('断开'));
    await second;
    expect(page.inputText()).toBe('新的');

    // The input still holds the text kept above, so this send goes through without setting it
    // again.
    send.mockResolvedValueOnce(text('s1', 'lina', '新的'));
    await page.onSendText();
    expect(ids(page)).toEqual(['s1']);
  });

  it('sends a camera picture by its path without "file://" under the overlay; a failed send alerts, a cancel does nothing', async () => {
    const sendImage = vi.spyOn(im, 'sendImageMessage');
    const { page } = await open();
    camera.getPicture.mockRejectedValueOnce(new Error('cancelled'));
    await page.takePickture();
    expect(sendImage).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);

    camera.getPicture.mockResolvedValue('file:///purvana/new.jpg');
    let overlay: string | null | undefined;
    // The overlay is read inside the send because it is present only while the send runs; it is
    // dismissed before the error alert appears.
    sendImage.mockImplementationOnce(async () => {
      overlay = (document.querySelector('ion-loading') as HTMLIonLoadingElement | null)?.message as string;
      throw new Error('太大');
    });
    await page.takePickture();
    expect(overlay).toBe('正在发送图片');
    expect(sendImage).toHaveBeenLastCalledWith({ type: 'single', username: 'kefu_linen', appKey: 'k' }, '/purvana/new.jpg');
    await settle();
    expect(alerts()).toEqual(['{"message":"太大"}']);
    expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)').length).toBe(0);

    sendImage.mockResolvedValueOnce(image('p1', 'lina', '/purvana/thumb.jpg'));
    // Not awaited yet: the promise ends only after the thumbnail has been read, and that read
    // waits for the test to resolve it.
    const sending = page.takePickture();
    await vi.waitFor(() => expect(files.reads.has('thumb.jpg')).toBe(true));
    files.reads.get('thumb.jpg')!.resolve('data:image/jpeg;base64,BB==');
    await sending;
    expect(ids(page)).toEqual(['p1']);
    expect(page.pictures().get('p1')).toBe('data:image/jpeg;base64,BB==');
  });
});
