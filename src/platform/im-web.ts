/*
 * Carries the app's IM calls over one shared WebSocket, opened by the first call and opened again
 * after a failure or a close. A request gets a growing id and waits in a map until a frame with
 * that id, the time limit or a closing connection settles it; pushed messages skip the map and go
 * to the listeners. Messages from either route are converted on the way, their pictures fetched
 * into the files layer. Sign-in comes first where it matters who sent a message, since that is
 * judged by the name remembered at login.
 */
import type { FilesLayer } from './files';
import type { ImConversation, ImMessage, ImService, ImTarget, ImUser } from './im-types';

/** How the relay writes a message; an image carries the address of its picture instead of a path. */
interface WireMessage extends Omit<ImMessage, 'thumbPath' | 'isSend'> {
  from?: ImUser | null;
  to?: string;
  image?: string;
}

const CALL_LIMIT_MS = 10000;

/** Browser form: the IM relay of the demo service over a WebSocket. */
export class WebImService implements ImService {
  /**
   * Holds the promise, not the socket, so calls made while connecting share one connection.
   */
  private socket?: Promise<WebSocket>;
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(m: ImMessage) => void>();
  /**
   * Set once the relay accepts a login and emptied when the connection closes.
   */
  private me = '';

  constructor(
    private readonly files: FilesLayer,
    private readonly address: string = WebImService.defaultAddress(''),
    /** The service's access token: the relay lets a user register and sign in to only their own account. */
    private readonly serviceToken: () => string = () => '',
    private readonly appKey: string = '',
  ) {}

  /**
   * An https page needs wss, as browsers refuse an unencrypted socket from it; host keeps the
   * page's port.
   */
  static defaultAddress(relayUrl: string): string {
    if (relayUrl) return relayUrl;
    const { protocol, host } = window.location;
    return (protocol === 'https:' ? 'wss://' : 'ws://') + host + '/im';
  }

  private connect(): Promise<WebSocket> {
    this.socket ??= new Promise<WebSocket>((resolve, reject) => {
      // The relay takes only clients that present the app key.
      const ws = new WebSocket(this.address + (this.address.includes('?') ? '&' : '?') + 'appKey=' + encodeURIComponent(this.appKey));
      ws.onopen = () => resolve(ws);
      ws.onerror = () => reject(new Error('IM relay unreachable'));
      // Dropping the promise makes the next call connect again, and the waiting calls are rejected
      // here because their answers can no longer arrive on this socket.
      ws.onclose = () => {
        this.socket = undefined;
        this.me = '';
        for (const p of this.pending.values()) p.reject(new Error('IM connection closed'));
        this.pending.clear();
      };
      ws.onmessage = (ev) => this.onFrame(String(ev.data));
    }).catch((e) => {
      // Without this, the failed promise would stay cached and later calls would get the same
      // rejection without trying again.
      this.socket = undefined;
      throw e;
    });
    return this.socket;
  }

  private onFrame(data: string): void {
    let frame: { id?: number; ok?: boolean; result?: unknown; error?: string; event?: string; message?: WireMessage };
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (frame.event === 'message' && frame.message) {
      // Listeners are called after the conversion, so a thumbnail that could be fetched is already
      // in place.
      void this.toMessage(frame.message).then((m) => this.listeners.forEach((l) => l(m)));
      return;
    }
    const waiting = frame.id != null ? this.pending.get(frame.id) : undefined;
    if (!waiting) return;
    // Removed before settling, so a repeated answer with the same id finds nothing and is dropped.
    this.pending.delete(frame.id!);
    if (frame.ok) waiting.resolve(frame.result);
    else waiting.reject(new Error(frame.error || 'IM request refused'));
  }

  private async call<T>(op: string, args: Record<string, unknown>): Promise<T> {
    const ws = await this.connect();
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('IM request timed out'));
      }, CALL_LIMIT_MS);
      // Entered before the frame is sent, so the answer finds its call. Both wrappers stop the
      // timer, also when a close rejects the call.
      this.pending.set(id, {
        resolve: (v) => (clearTimeout(timer), resolve(v as T)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      ws.send(JSON.stringify({ id, op, ...args }));
    });
  }

  private async toMessage(wire: WireMessage): Promise<ImMessage> {
    const { image, to, ...rest } = wire;
    // With me set to 'lina', a message from 'lina' gets isSend true; one without a sender gets
    // false.
    const message: ImMessage = { ...rest, isSend: wire.from?.username === this.me };
    if (wire.type === 'image' && image) {
      // A picture that never comes fails at the same limit as the call that brought its message.
      const stop = new AbortController();
      // The timer runs until the finally block, so the limit covers downloading the picture's body
      // as well as its headers.
      const timer = setTimeout(() => stop.abort(), CALL_LIMIT_MS);
      try {
        const answer = await fetch(image, { signal: stop.signal });
        // A missing picture's 404 page is no picture: only a real image becomes a file.
        if (answer.status === 200 && (answer.headers.get('content-type') ?? '').startsWith('image/')) {
          message.thumbPath = this.files.register(await answer.blob(), 'jpg');
        }
      } catch {
        // A picture that cannot be fetched leaves the message without a thumbnail.
      } finally {
        clearTimeout(timer);
      }
    }
    return message;
  }

  async init(_options: { isOpenMessageRoaming: boolean }): Promise<void> {}

  async setBadge(_count: number): Promise<void> {}

  addReceiveMessageListener(handler: (message: ImMessage) => void): () => void {
    // Being a Set, it calls a handler added twice only once, and one removal drops it.
    this.listeners.add(handler);
    return () => this.listeners.delete(handler);
  }

  async login(username: string, password: string): Promise<void> {
    await this.call('login', { username, password, token: this.serviceToken() });
    // Reached only after the relay has accepted, so a refused login leaves the former name.
    this.me = username;
  }

  async register(username: string, password: string, nickname: string): Promise<void> {
    await this.call('register', { username, password, nickname, token: this.serviceToken() });
  }

  createConversation(username: string, appKey: string): Promise<ImConversation> {
    return this.call<ImConversation>('conversation', { username, appKey });
  }

  async getHistoryMessages(target: ImTarget, from: number, limit: number): Promise<ImMessage[]> {
    const list = await this.call<WireMessage[]>('history', { username: target.username, appKey: target.appKey, from, limit });
    // Pictures load in parallel, yet the relay's order is kept; an answer that is no array gives
    // an empty history.
    return Promise.all((Array.isArray(list) ? list : []).map((m) => this.toMessage(m)));
  }

  async sendTextMessage(target: ImTarget, text: string): Promise<ImMessage> {
    return this.toMessage(await this.call<WireMessage>('sendText', { username: target.username, appKey: target.appKey, text }));
  }

  async sendImageMessage(target: ImTarget, path: string): Promise<ImMessage> {
    // '/purvana/1.jpg' splits into '/purvana' and '1.jpg'. The file is read before the call, so an
    // unreadable one rejects with nothing sent.
    const cut = path.lastIndexOf('/');
    const dataUrl = await this.files.readAsDataURL(path.slice(0, cut), path.slice(cut + 1));
    return this.toMessage(await this.call<WireMessage>('sendImage', { username: target.username, appKey: target.appKey, dataUrl }));
  }
}
