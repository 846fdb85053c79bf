import { ImMessage, ImService, LazyImService } from './im';
import { WebImService } from './im-web';
import { FilesLayer, WebFilesLayer } from './files';

/** A relay connection the test answers by hand. */
class FakeSocket {
  /**
   * The client creates its sockets itself, so this list is how a test gets hold of them; its
   * length also tells how often the client connected.
   */
  static made: FakeSocket[] = [];
  static reachable = true;
  readonly sent: { id: number; op: string; [field: string]: unknown }[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
    // Deferred so that the client can set onopen and onerror first. A microtask also runs while
    // fake timers are on, where a setTimeout would wait for the clock to be advanced.
    queueMicrotask(() => (FakeSocket.reachable ? this.onopen?.() : this.onerror?.()));
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  /**
   * The frame goes through JSON as it would on the wire, so the client's own parsing is exercised
   * too.
   */
  answer(frame: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  close(): void {
    this.onclose?.();
  }
}

const files: FilesLayer = { register: () => '/purvana/x.jpg', readAsDataURL: async () => 'data:,' };
/**
 * A request is sent only after several promise steps: the socket opens, the connect promise passes
 * through its catch, and the awaiting call resumes. One round would stop short of send(), leaving
 * sent empty.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('WebImService', () => {
  let im: WebImService;

  beforeEach(() => {
    // The list and the flag are static, so they would carry over from one test to the next.
    FakeSocket.made = [];
    FakeSocket.reachable = true;
    vi.stubGlobal('WebSocket', FakeSocket);
    im = new WebImService(files, 'ws://relay/im');
  });
  afterEach(() => {
    // Restored here rather than in the tests, so a failing expectation cannot leave fake timers on
    // for the tests that follow.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up on a call the relay does not answer after 10 s, not before', async () => {
    // Must come before the call, whose time limit would otherwise start on the real clock.
    vi.useFakeTimers();
    const login = im.login('lina', 'lina');
    const settled = vi.fn();
    // One spy takes both outcomes, so it shows whether the call settled at all. It also handles
    // the rejection, which happens while the clock is being advanced, before the expectation below
    // is attached.
    login.then(settled, settled);
    await flush();
    expect(FakeSocket.made[0]!.sent).toEqual([{ id: 1, op: 'login', username: 'lina', password: 'lina', token: '' }]);
    // 9999 ms is one short of the client's 10000 ms limit; the further 1 ms reaches it exactly.
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(login).rejects.toThrow('IM request timed out');
    // A late answer to it changes nothing.
    FakeSocket.made[0]!.answer({ id: 1, ok: true });
  });

  it('gives up on a history picture that does not come within the same 10 s: the history ends, that message without a thumbnail', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only on abort, so the history can end only through the
    // client's own abort timer.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const history = im.getHistoryMessages({ type: 'single', username: 'kefu_linen', appKey: 'k' }, 0, 20);
    const settled = vi.fn();
    history.then(settled, settled);
    await flush();
    // The answer stops the call's timer and starts the picture's. No fake time has passed yet, so
    // the same 9999 + 1 ms steps measure the picture's limit.
    FakeSocket.made[0]!.answer({ id: 1, ok: true, result: [{ type: 'image', id: 'a', image: '/im/media/slow' }] });
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The failed picture does not fail the history. isSend is false because the message has no
    // sender.
    await expect(history).resolves.toEqual([{ type: 'image', id: 'a', isSend: false }]);
  });

  it('fails the calls in flight when the connection closes, and connects afresh for the next call', async () => {
    const first = im.login('lina', 'lina');
    // The request has to be out and waiting before the close, as closing rejects only calls
    // already entered as pending.
    await flush();
    FakeSocket.made[0]!.close();
    await expect(first).rejects.toThrow('IM connection closed');

    const again = im.register('lina', 'lina', '李娜');
    await flush();
    expect(FakeSocket.made.length).toBe(2);
    const socket = FakeSocket.made[1]!;
    // The id is taken from the sent frame because the client's counter runs on across connections:
    // this first request on the second socket has id 2.
    socket.answer({ id: socket.sent[0]!.id, ok: true });
    await expect(again).resolves.toBeUndefined();
  });

  it('connects afresh after the relay could not be reached', async () => {
    FakeSocket.reachable = false;
    await expect(im.login('lina', 'lina')).rejects.toThrow('IM relay unreachable');
    // The flag is read when the new socket's microtask runs, so it must be set before the next
    // call.
    FakeSocket.reachable = true;
    const login = im.login('lina', 'lina');
    await flush();
    expect(FakeSocket.made.length).toBe(2);
    const socket = FakeSocket.made[1]!;
    socket.answer({ id: socket.sent[0]!.id, ok: true });
    await expect(login).resolves.toBeUndefined();
  });

  it('hands an arriving message to the listeners without settling the call in flight, and ignores answers to no call', async () => {
    const heard: ImMessage[] = [];
    im.addReceiveMessageListener((m) => heard.push(m));
    const login = im.login('lina', 'lina');
    await flush();
    const socket = FakeSocket.made[0]!;
    socket.answer({ id: 1, ok: true });
    // Login must finish first: it sets the client's own name to 'lina', which decides isSend for
    // both messages below.
    await login;

    const sending = im.sendTextMessage({ type: 'single', username: 'kefu_linen', appKey: 'k' }, '你好');
    await flush();
    const pending = vi.fn();
    sending.then(pending, pending);
    // Another conversation's message, an answer to a call never made, and a frame that is no JSON.
    socket.answer({ event: 'message', message: { type: 'text', id: 'm9', text: '别的会话', from: { username: 'kefu_amenity' } } });
    // No call has id 99, so the frame is dropped; the send still waiting has id 2, after the
    // login's 1.
    socket.answer({ id: 99, ok: true, result: {} });
    socket.onmessage?.({ data: '{oops' });
    await flush();
    // Only the event frame reached the listener, and its sender is not 'lina', hence isSend false.
    expect(heard).toEqual([{ type: 'text', id: 'm9', text: '别的会话', from: { username: 'kefu_amenity' }, isSend: false }]);
    expect(pending).not.toHaveBeenCalled();

    // The 'to' field is missing from the expected message because the client strips it; isSend is
    // true as the sender is the signed-in user.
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
      // The path carries the count of registered blobs, so the first picture accepted becomes
      // '/purvana/1.jpg'.
      register: (blob) => (registered.push(blob), `/purvana/${registered.length}.jpg`),
      readAsDataURL: async (dir, name) => (read.push([dir, name]), 'data:image/jpeg;base64,AA=='),
    };
    im = new WebImService(layer, 'ws://relay/im');
    // An address ending in '/gone' gets an HTML page with status 404, any other a PNG with status
    // 200.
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
    // The result keeps the order of the relay's list, whichever picture finishes first.
    const [gone, ok] = await history;
    expect(gone!.thumbPath).toBeUndefined();
    // Number 1, although it is the second message: the first picture was never registered.
    expect(ok!.thumbPath).toBe('/purvana/1.jpg');
    expect(registered).toHaveLength(1);

    const sending = im.sendImageMessage({ type: 'single', username: 'kefu_linen', appKey: 'k' }, '/purvana/1.jpg');
    await flush();
    expect(read).toEqual([['/purvana', '1.jpg']]);
    // Index 1, since the history request was the first frame on this socket.
    expect(socket.sent[1]).toMatchObject({ op: 'sendImage', dataUrl: 'data:image/jpeg;base64,AA==' });
    // The answer has no image address, so converting it fetches nothing.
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
    // 'hi' is the bytes 68 69 in hex, which base64 writes as 'aGk='; the type in the data URL
    // comes from the blob.
    await expect(layer.readAsDataURL('file://' + dir, name)).resolves.toBe('data:image/jpeg;base64,aGk=');
    // A trailing slash is trimmed before joining, so the lookup still finds the registered path.
    await expect(layer.readAsDataURL(dir + '/', name)).resolves.toBe('data:image/jpeg;base64,aGk=');
    await expect(layer.readAsDataURL('file://' + dir, 'other.jpg')).rejects.toThrow('no such file');
    // An empty name is refused before any lookup, whatever the directory.
    await expect(layer.readAsDataURL('file:/', '')).rejects.toThrow('no such file');
  });
});

/** A relay that answers every request with success and remembers what it was sent. */
class AnsweringSocket {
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
    // Echoing the id is what settles the call. A null result is enough, as login and register
    // ignore it.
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

  // The first address has no query, so the key follows '?'; the second already has one, so it
  // follows '&'.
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
    // Changed after construction but before the call: a client that copied the token when built
    // would send 'first'.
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
    // Does nothing until the wrapper subscribes, when the handler it passes takes this place.
    let deliver: (m: ImMessage) => void = () => undefined;
    const service = {
      // The removal function returned here does nothing, so silence after a removal has to come
      // from the wrapper itself.
      addReceiveMessageListener: (h: (m: ImMessage) => void) => ((deliver = h), () => undefined),
      login: vi.fn(async () => undefined),
    } as unknown as ImService;
    // The arrow looks up the variable at each delivery; returning it directly would hand out the
    // initial empty function.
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
    // The loaded layer still calls the handler it was given, so 'm2' is missing from heard only if
    // the wrapper no longer passes messages on to the removed listener.
    real.deliver({ type: 'text', id: 'm2', isSend: false });
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.service.login).toHaveBeenCalledTimes(2);
    expect(heard).toEqual(['m1']);
  });

  it('fails the call whose load fails, and loads again on the next call', async () => {
    const real = loaded();
    // The first load fails and later ones succeed, so the second login works only if the wrapper
    // has let go of the failed load.
    const load = vi.fn<() => Promise<ImService>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(real.service);
    const im = new LazyImService(load);
    await expect(im.login('u1', 'u1')).rejects.toThrow('chunk');
    await im.login('u1', 'u1');
    expect(load).toHaveBeenCalledTimes(2);
    // Once, not twice: the first login failed while loading and never reached the service.
    expect(real.service.login).toHaveBeenCalledTimes(1);
  });
});
