import { WebImService } from './im';
import type { FilesLayer } from './files';

/** A relay that answers every request with success and remembers what it was sent. */
class FakeSocket {
  static opened: FakeSocket[] = [];
  readonly sent: Record<string, unknown>[] = [];
  onopen?: () => void;
  onmessage?: (ev: { data: string }) => void;
  onerror?: () => void;
  onclose?: () => void;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
    setTimeout(() => this.onopen?.());
  }
  send(data: string): void {
    const frame = JSON.parse(data);
    this.sent.push(frame);
    setTimeout(() => this.onmessage?.({ data: JSON.stringify({ id: frame.id, ok: true, result: null }) }));
  }
  close(): void {}
}

describe('WebImService', () => {
  beforeEach(() => {
    FakeSocket.opened = [];
    vi.stubGlobal('WebSocket', FakeSocket);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['ws://127.0.0.1:8100/im', 'ws://127.0.0.1:8100/im?appKey=0123456789abcdef01234567'],
    ['wss://im.example.com/relay?v=2', 'wss://im.example.com/relay?v=2&appKey=0123456789abcdef01234567'],
  ])('connects to %s presenting the app key', async (address, url) => {
    const im = new WebImService({} as FilesLayer, address, () => '', '0123456789abcdef01234567');
    await im.login('zhangwei', 'zhangwei');
    expect(FakeSocket.opened.map((s) => s.url)).toEqual([url]);
  });

  it('registers with the current service token, read at the time of the call', async () => {
    let token = 'first';
    const im = new WebImService({} as FilesLayer, 'ws://h/im', () => token);
    token = 'signed-in-token';
    await im.register('lina', 'lina', '李娜');
    expect(FakeSocket.opened[0]!.sent).toEqual([expect.objectContaining({ op: 'register', username: 'lina', nickname: '李娜', token: 'signed-in-token' })]);
  });
});
