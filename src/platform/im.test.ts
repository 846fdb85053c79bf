/*
 * Drives the browser relay client, the in-memory file layer and the lazily loaded wrapper by hand,
 * with no network behind them. For the client, the global WebSocket is replaced by a fake whose
 * instances collect in a static list. A test starts a call, lets the promise chain run until the
 * frame is sent, then answers or closes that instance and checks how the call settles. An answer
 * settles a call only if it carries the id of its frame. Time limits and back-off run on fake
 * timers, so the waits are exact to the millisecond.
 */
import { ImMessage, ImService, LazyImService } from './im';
import { WebImService } from './im-web';
import { FilesLayer, WebFilesLayer } from './files';

/** A relay connection the test answers by hand. */
class FakeSocket {
  /**
   * The client compares readyState with WebSocket.OPEN before it sends, and the stub replaces the
   * whole global, so the constant has to exist here too.
   */
  static readonly OPEN = 1;
  static made: FakeSocket[] = [];
  static reachable = true;
  /**
   * Under fake timers this is the faked clock, so the difference between two sockets is exactly
   * the wait between two connection attempts.
   */
  readonly at = Date.now();
  readyState = 1;
  readonly sent: { id: number; op: string; [field: string]: unknown }[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
    // The client assigns its handlers after the constructor returns; opening at once would call
    // handlers that are still null.
    queueMicrotask(() => {
      if (FakeSocket.reachable) return this.onopen?.();
      this.onerror?.();
      // As a browser does, the close comes in a task of its own after the error.
      setTimeout(() => this.close(), 0);
    });
  }
  send(data: string): void {
    // Frames are kept as parsed from the wire text, so comparisons see what the relay would
    // receive.
    this.sent.push(JSON.parse(data));
  }
  answer(frame: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  close(): void {
    // 3 is the CLOSED state. It is set before the handler runs, so a frame dispatched from then on
    // is not taken for sent.
    this.readyState = 3;
    this.onclose?.();
  }
}

const files: FilesLayer = { register: () => '/purvana/x.jpg', readAsDataURL: async () => 'data:,' };
/**
 * Runs five rounds of microtasks, enough for the socket to open and the frame to be sent. It
 * touches no timer, so fake time stands still meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('WebImService', () => {
  let im: WebImService;

  beforeEach(() => {
    // The list and the flag are static and would carry over from one test to the next. The service
    // opens no connection until its first call, so each test finds its first socket at index 0.
    FakeSocket.made = [];
    FakeSocket.reachable = true;
    vi.stubGlobal('WebSocket', FakeSocket);
    im = new WebImService(files, 'ws://relay/im');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up on a call the relay does not answer after 10 s, not before', async () => {
    vi.useFakeTimers();
    // The limit starts with the call itself, before the connection is open, so the time spent
    // connecting counts towards the 10 s.
    const login = im.login('lina', 'lina');
    const settled = vi.fn();
    // Listening for both outcomes shows whether the call settled at all, and also handles the
    // rejection that comes while the timers advance.
    login.then(settled, settled);
    await flush();
    expect(FakeSocket.made[0]!.sent).toEqual([{ id: 1, op: 'login', username: 'lina', password: 'lina', token: '' }]);
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(login).rejects.toThrow('IM request timed out');
    // A late answer to it changes nothing.
    FakeSocket.made[0]!.answer({ id: 1, ok: true });
  });

  it('gives up on a history picture that does not come within the same 10 s: the history ends, that message without a thumbnail', async () => {
    vi.useFakeTimers();
    // This fetch never answers and fails only when its signal aborts, so the client's own picture
    // timer is the one thing that can end the wait.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const history = im.getHistoryMessages({ type: 'single', username: 'kefu_linen', appKey: 'k' }, 0, 20);
    const settled = vi.fn();
    history.then(settled, settled);
    await flush();
    // The answer clears the timer of the history call and starts that of the picture. The 9999 + 1
    // ms below therefore measure the second limit, not the first.
    FakeSocket.made[0]!.answer({ id: 1, ok: true, result: [{ type: 'image', id: 'a', image: '/im/media/slow' }] });
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(history).resolves.toEqual([{ type: 'image', id: 'a', isSend: false }]);
  });

  it('fails the calls in flight when the connection closes, and connects afresh for the next call', async () => {
    const first = im.login('lina', 'lina');
    await flush();
    // No account is signed in yet, and a login is not among the calls sent again, so the drop
    // rejects it at once instead of starting a back-off.
    FakeSocket.made[0]!.close();
    await expect(first).rejects.toThrow('IM connection closed');

    const again = im.register('lina', 'lina', '李娜');
    await flush();
    expect(FakeSocket.made.length).toBe(2);
    const socket = FakeSocket.made[1]!;
    // Ids go on counting across connections, so the id is read from the frame; the first one on
    // this socket is 2, not 1.
    socket.answer({ id: socket.sent[0]!.id, ok: true });
    await expect(again).resolves.toBeUndefined();
  });

  it('connects afresh after the relay could not be reached', async () => {
    FakeSocket.reachable = false;
    await expect(im.login('lina', 'lina')).rejects.toThrow('IM relay unreachable');
    FakeSocket.reachable = true;
    const login = im.login('lina', 'lina');
    await flush();
    // The failed attempt clears the stored connection promise; if it stayed, the second login
    // would wait on the same rejected promise and no second socket would appear.
    expect(FakeSocket.made.length).toBe(2);
    const socket = FakeSocket.made[1]!;
    socket.answer({ id: socket.sent[0]!.id, ok: true });
    await expect(login).resolves.toBeUndefined();
  });

  describe('after a drop', () => {
    const target = { type: 'single' as const, username: 'kefu_linen', appKey: 'k' };
    const last = () => FakeSocket.made.at(-1)!;
    // Brings the service into the state in which a drop leads to a new sign-in. Awaiting the login
    // matters: the account is recorded only after the answer has been processed.
    async function signedIn(): Promise<void> {
      const login = im.login('lina', 'lina');
      await flush();
      last().answer({ id: last().sent[0]!.id, ok: true });
      await login;
    }

    it('signs in again to its account after a back-off; what was in flight or sent meanwhile goes once, as it was', async () => {
      vi.useFakeTimers();
      const heard: ImMessage[] = [];
      im.addReceiveMessageListener((m) => heard.push(m));
      await signedIn();
      const inFlight = im.sendTextMessage(target, '在吗');
      await flush();
      // Index 0 holds the login, so the message is the second frame on this socket.
      const first = FakeSocket.made[0]!.sent[1]!;
      expect(first).toMatchObject({ op: 'sendText', text: '在吗', ref: expect.stringMatching(/^[\w-]{1,64}$/) });
      FakeSocket.made[0]!.close();
      await vi.advanceTimersByTimeAsync(249);
      expect(FakeSocket.made.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      const again = last();
      expect(again.sent).toEqual([{ id: expect.any(Number), op: 'login', username: 'lina', password: 'lina', token: '' }]);
      // Sent while the new login is still unanswered: it must wait, which the unchanged count of
      // one frame shows below.
      const meanwhile = im.sendTextMessage(target, '到了吗');
      await flush();
      expect(again.sent.length).toBe(1);

      again.answer({ id: again.sent[0]!.id, ok: true });
      await flush();
      // Waiting calls go out in the order they were made. The first frame is compared whole, so
      // the repeat keeps its id and its ref, by which the relay can recognise it.
      expect(again.sent.slice(1)).toEqual([first, expect.objectContaining({ op: 'sendText', text: '到了吗' })]);
      // A separate message gets a ref of its own; with a shared one the relay could take it for a
      // repeat of the first.
      expect(again.sent[2]!['ref']).not.toBe(first['ref']);
      for (const [i, text] of [
        [1, '在吗'],
        [2, '到了吗'],
      ] as const) {
        again.answer({ id: again.sent[i]!.id, ok: true, result: { type: 'text', id: 'm' + i, text, from: { username: 'lina' } } });
      }
      await expect(inFlight).resolves.toMatchObject({ id: 'm1', isSend: true });
      await expect(meanwhile).resolves.toMatchObject({ id: 'm2', isSend: true });
      // Listeners belong to the service, not to a socket, so the one added before the drop hears a
      // message from the second connection.
      again.answer({ event: 'message', message: { type: 'text', id: 'm3', text: '已发货', from: { username: 'kefu_linen' } } });
      await flush();
      expect(heard.map((m) => m.id)).toEqual(['m3']);
    });

    it('backs off while the relay cannot be reached; a waiting send fails at the time limit; the network back tries again', async () => {
      vi.useFakeTimers();
      await signedIn();
      FakeSocket.reachable = false;
      FakeSocket.made[0]!.close();
      const dropAt = Date.now();
      const waiting = im.sendTextMessage(target, '在吗');
      // The handler is attached before time moves, because the rejection falls inside the advance
      // and would otherwise count as unhandled.
      const outcome = waiting.catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(10_000);
      // The call's limit runs independently of the back-off: at 10 s four attempts have failed and
      // the fifth is not due until 15.25 s.
      await expect(outcome).resolves.toBe('IM request timed out');
      await vi.advanceTimersByTimeAsync(60_000);
      // The waits 250, 1000, 2000, 4000 and 8000 ms add up to 15250, then 8000 repeats until the
      // eighth attempt at 39250. The list ends there although over 60 s have passed, so a finished
      // round does not start another by itself.
      expect(FakeSocket.made.slice(1).map((s) => s.at - dropAt)).toEqual([250, 1250, 3250, 7250, 15250, 23250, 31250, 39250]);

      FakeSocket.reachable = true;
      // The account outlives the failed round, so this event starts a new one, again with the
      // shortest wait of 250 ms.
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(250);
      expect(last().sent).toEqual([expect.objectContaining({ op: 'login', username: 'lina' })]);
    });

    it('a refused sign-in again ends it: what waited fails with the reason, and no further sign-in follows', async () => {
      vi.useFakeTimers();
      await signedIn();
      FakeSocket.made[0]!.close();
      const waiting = im.sendTextMessage(target, '在吗').catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(250);
      // A refusal, unlike a failed connection, makes the service forget the account, so the round
      // stops after one attempt.
      last().answer({ id: last().sent[0]!.id, ok: false, error: '无权登录该账号' });
      await expect(waiting).resolves.toBe('无权登录该账号');
      last().close();
      await vi.advanceTimersByTimeAsync(30_000);
      // The two sockets are the original and the one refused attempt; closing the latter finds no
      // account and starts nothing.
      expect(FakeSocket.made.length).toBe(2);
    });
  });

  it('hands an arriving message to the listeners without settling the call in flight, and ignores answers to no call', async () => {
    const heard: ImMessage[] = [];
    im.addReceiveMessageListener((m) => heard.push(m));
    const login = im.login('lina', 'lina');
    await flush();
    const socket = FakeSocket.made[0]!;
    socket.answer({ id: 1, ok: true });
    // Must finish before messages arrive, since isSend is worked out by comparing the sender with
    // the signed-in name.
    await login;

    const sending = im.sendTextMessage({ type: 'single', username: 'kefu_linen', appKey: 'k' }, '你好');
    await flush();
    const pending = vi.fn();
    sending.then(pending, pending);
    // Another conversation's message, an answer to a call never made, and a frame that is no JSON.
    socket.answer({ event: 'message', message: { type: 'text', id: 'm9', text: '别的会话', from: { username: 'kefu_amenity' } } });
    socket.answer({ id: 99, ok: true, result: {} });
    socket.onmessage?.({ data: '{oops' });
    await flush();
    expect(heard).toEqual([{ type: 'text', id: 'm9', text: '别的会话', from: { username: 'kefu_amenity' }, isSend: false }]);
    expect(pending).not.toHaveBeenCalled();

    // The answer carries a "to" field that the expected message lacks: it belongs to the relay's
    // form and is dropped in the conversion.
    socket.answer({ id: 2, ok: true, result: { type: 'text', id: 'm10', text: '你好', from: { username: 'lina' }, to: 'kefu_linen' } });
    await expect(sending).resolves.toEqual({ type: 'text', id: 'm10', text: '你好', from: { username: 'lina' }, isSend: true });
  });

  it("rejects a refused call with the relay's reason", async () => {
    const login = im.login('lina', 'wrong');
    await flush();
    FakeSocket.made[0]!.answer({ id: 1, ok: false, error: 'bad password' });
    await expect(login).rejects.toThrow('bad password');
  });

  it('registers a history picture only for a 200 image answer, and sends a picture read from its plain path', async () => {
    const registered: Blob[] = [];
    const read: [string, string][] = [];
    const layer: FilesLayer = {
      // The blob is pushed before the length is read, so the first registered picture becomes
      // /purvana/1.jpg.
      register: (blob) => (registered.push(blob), `/purvana/${registered.length}.jpg`),
      readAsDataURL: async (dir, name) => (read.push([dir, name]), 'data:image/jpeg;base64,AA=='),
    };
    im = new WebImService(layer, 'ws://relay/im');
    // A 404 still resolves in fetch, so the client has to look at status and content type to tell
    // a picture from an error page.
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('/gone')
        ? new Response('<h1>404</h1>', { status: 404, headers: { 'content-type': 'text/html' } })
        : new Response('x', { status: 200, headers: { 'content-type': 'image/png' } }),
    );
    const history = im.getHistoryMessages({ type: 'single', username: 'kefu_linen', appKey: 'k' }, 0, 20);
    await flush();
    const socket = FakeSocket.made[0]!;
    socket.answer({
      id: 1,
      ok: true,
      result: [
        { type: 'image', id: 'a', image: '/im/media/gone' },
        { type: 'image', id: 'b', image: '/im/media/ok' },
      ],
    });
    const [gone, ok] = await history;
    expect(gone!.thumbPath).toBeUndefined();
    // Number 1 goes to the second message because the first registered nothing; the messages
    // themselves keep the order of the answer.
    expect(ok!.thumbPath).toBe('/purvana/1.jpg');
    expect(registered).toHaveLength(1);

    const sending = im.sendImageMessage({ type: 'single', username: 'kefu_linen', appKey: 'k' }, '/purvana/1.jpg');
    await flush();
    // The path is cut at its last slash, giving the directory without a trailing slash and the
    // bare file name.
    expect(read).toEqual([['/purvana', '1.jpg']]);
    expect(socket.sent[1]).toMatchObject({ op: 'sendImage', dataUrl: 'data:image/jpeg;base64,AA==' });
    socket.answer({ id: 2, ok: true, result: { type: 'image', id: 'c', from: { username: 'lina' } } });
    await sending;
  });
});

describe('WebFilesLayer', () => {
  it('hands out plain absolute paths and reads them from a directory with or without "file://"', async () => {
    const layer = new WebFilesLayer();
    const path = layer.register(new Blob(['hi'], { type: 'image/jpeg' }));
    expect(path).toMatch(/^\/purvana\/[0-9a-f-]+\.jpg$/);
    const cut = path.lastIndexOf('/');
    const [dir, name] = [path.slice(0, cut), path.slice(cut + 1)];
    // The prefix and any trailing slashes are removed before the lookup, so this form and the next
    // lead to the same stored path. "aGk=" is "hi" in base64.
    await expect(layer.readAsDataURL('file://' + dir, name)).resolves.toBe('data:image/jpeg;base64,aGk=');
    await expect(layer.readAsDataURL(dir + '/', name)).resolves.toBe('data:image/jpeg;base64,aGk=');
    await expect(layer.readAsDataURL('file://' + dir, 'other.jpg')).rejects.toThrow('no such file');
    // An empty name is refused before any lookup.
    await expect(layer.readAsDataURL('file:/', '')).rejects.toThrow('no such file');
  });
});

/** A relay that answers every request with success and remembers what it was sent. */
class AnsweringSocket {
  /**
   * This class has neither readyState nor OPEN, so the client's check compares undefined with
   * undefined and goes on to send.
   */
  static opened: AnsweringSocket[] = [];
  readonly sent: Record<string, unknown>[] = [];
  onopen?: () => void;
  onmessage?: (ev: { data: string }) => void;
  onerror?: () => void;
  onclose?: () => void;
  constructor(readonly url: string) {
    AnsweringSocket.opened.push(this);
    setTimeout(() => this.onopen?.());
  }
  send(data: string): void {
    const frame = JSON.parse(data);
    this.sent.push(frame);
    // Echoing the id is what settles the call. Answering in a later task mimics a network reply,
    // and the null result is enough because login and register ignore it.
    setTimeout(() => this.onmessage?.({ data: JSON.stringify({ id: frame.id, ok: true, result: null }) }));
  }
  close(): void {}
}

describe('WebImService and the relay it talks to', () => {
  beforeEach(() => {
    AnsweringSocket.opened = [];
    vi.stubGlobal('WebSocket', AnsweringSocket);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The key is joined with "?" to a plain address, but with "&" to one that already has a query,
  // as in "?v=2".
  it.each([
    ['ws://127.0.0.1:8100/im', 'ws://127.0.0.1:8100/im?appKey=0123456789abcdef01234567'],
    ['wss://im.example.com/relay?v=2', 'wss://im.example.com/relay?v=2&appKey=0123456789abcdef01234567'],
  ])('connects to %s presenting the app key', async (address, url) => {
    const im = new WebImService(files, address, () => '', '0123456789abcdef01234567');
    await im.login('zhangwei', 'zhangwei');
    expect(AnsweringSocket.opened.map((s) => s.url)).toEqual([url]);
  });

  it('registers with the current service token, read at the time of the call', async () => {
    let token = 'first';
    const im = new WebImService(files, 'ws://h/im', () => token);
    // Changed after construction but before the call: a service that had stored the token when it
    // was built would send "first".
    token = 'signed-in-token';
    await im.register('lina', 'lina', '李娜');
    expect(AnsweringSocket.opened[0]!.sent).toEqual([
      expect.objectContaining({ op: 'register', username: 'lina', nickname: '李娜', token: 'signed-in-token' }),
    ]);
  });

  it('signs in with the current service token, read at the time of the call', async () => {
    let token = 'first';
    const im = new WebImService(files, 'ws://h/im', () => token);
    token = 'signed-in-token';
    await im.login('lina', 'lina');
    expect(AnsweringSocket.opened[0]!.sent).toEqual([
      expect.objectContaining({ op: 'login', username: 'lina', password: 'lina', token: 'signed-in-token' }),
    ]);
  });
});

describe('LazyImService', () => {
  /** A loaded IM layer that records calls and lets the test deliver messages. */
  function loaded() {
    let deliver: (m: ImMessage) => void = () => undefined;
    const service = {
      // The remover returned here does nothing, so the fake goes on delivering after a removal;
      // silence then has to come from the wrapper.
      addReceiveMessageListener: (h: (m: ImMessage) => void) => ((deliver = h), () => undefined),
      login: vi.fn(async () => undefined),
    } as unknown as ImService;
    // The arrow function looks the handler up at each delivery. Returning the variable itself
    // would fix it to the initial function that does nothing.
    return { service, deliver: (m: ImMessage) => deliver(m) };
  }

  it('loads once on first use; a listener added before the load hears messages after it, until removed', async () => {
    const real = loaded();
    const load = vi.fn(async () => real.service);
    const im = new LazyImService(load);
    const heard: string[] = [];
    const remove = im.addReceiveMessageListener((m) => heard.push(m.id));
    await im.login('u1', 'u1');
    await im.login('u1', 'u1');
    real.deliver({ type: 'text', id: 'm1', isSend: false });
    remove();
    real.deliver({ type: 'text', id: 'm2', isSend: false });
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.service.login).toHaveBeenCalledTimes(2);
    // Only m1 is heard: m2 was delivered after the removal.
    expect(heard).toEqual(['m1']);
  });

  it('fails the call whose load fails, and loads again on the next call', async () => {
    const real = loaded();
    // The first load fails and later ones succeed, so a wrapper that kept the failed promise would
    // fail the second login too.
    const load = vi.fn<() => Promise<ImService>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(real.service);
    const im = new LazyImService(load);
    await expect(im.login('u1', 'u1')).rejects.toThrow('chunk');
    await im.login('u1', 'u1');
    expect(load).toHaveBeenCalledTimes(2);
    // Two loads but one login: the call whose load failed never reached the real service and is
    // not replayed later.
    expect(real.service.login).toHaveBeenCalledTimes(1);
  });
});
