import type { FilesLayer } from './files';
import type { ImConversation, ImMessage, ImService, ImTarget, ImUser } from './im-types';

/** How the relay writes a message; an image carries the address of its picture instead of a path. */
interface WireMessage extends Omit<ImMessage, 'thumbPath' | 'isSend'> {
  from?: ImUser | null;
  to?: string;
  image?: string;
}

const CALL_LIMIT_MS = 10000;
/** Waits before each attempt to sign in again after a drop; the last repeats. */
const REJOIN_DELAYS_MS = [250, 1000, 2000, 4000, 8000];
/** Attempts in one round of signing in again; a later call starts another round. */
const REJOIN_ATTEMPTS = 8;
/** Calls a drop does not fail: they are sent again once signed in again (a send carries its reference, so the relay makes it once). */
const RESENT_OPS = new Set(['conversation', 'history', 'sendText', 'sendImage']);

/** The relay's refusal of a call, as against a connection that failed. */
class Refusal extends Error {}

interface Pending {
  readonly frame: { id: number; op: string; [field: string]: unknown };
  readonly resolve: (v: unknown) => void;
  readonly reject: (e: Error) => void;
  /** Sent on the current connection: a drop after that leaves it unanswered. */
  sent: boolean;
  /** On its way to a connection. */
  going?: boolean;
}

/**
 * Browser form: the IM relay of the demo service over a WebSocket. After a drop it connects again with back-off
 * and signs in again to the account it had; the calls that were waiting go out once it has.
 */
export class WebImService implements ImService {
  private socket?: Promise<WebSocket>;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(m: ImMessage) => void>();
  private me = '';
  /** The account the layer signed in to, kept across drops; gone when the relay refuses it. */
  private account?: { username: string; password: string };
  /** The current connection is signed in to `account`. */
  private joined = false;
  /** The round of signing in again, while it runs. */
  private rejoining?: Promise<void>;
  /** Marks this layer's sends, so the relay knows a send repeated after a drop. */
  private refs = 0;
  private readonly refPrefix = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);

  constructor(
    private readonly files: FilesLayer,
    private readonly address: string = WebImService.defaultAddress(''),
    /** The service's access token: the relay lets a user register and sign in to only their own account. */
    private readonly serviceToken: () => string = () => '',
    private readonly appKey: string = '',
  ) {
    // Messages arrive only on a signed-in connection: the network back is the moment to get it again.
    globalThis.addEventListener?.('online', () => {
      if (this.account && !this.joined) void this.rejoin();
    });
  }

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
    if (this.socket) return this.socket;
    const made: Promise<WebSocket> = new Promise<WebSocket>((resolve, reject) => {
      // The relay takes only clients that present the app key.
      const ws = new WebSocket(this.address + (this.address.includes('?') ? '&' : '?') + 'appKey=' + encodeURIComponent(this.appKey));
      ws.onopen = () => resolve(ws);
      ws.onerror = () => reject(new Error('IM relay unreachable'));
      // A connection that never opened, already replaced by a new one, says nothing about that one.
      ws.onclose = () => {
        if (this.socket === undefined || this.socket === made) this.dropped();
      };
      ws.onmessage = (ev) => this.onFrame(String(ev.data));
    }).catch((e) => {
      if (this.socket === made) this.socket = undefined;
      throw e;
    });
    this.socket = made;
    return made;
  }

  /**
   * The connection is gone. A signed-in one is signed in to again, and what can be sent again waits for it;
   * a failed attempt of that round leaves the round going; anything else fails what was in flight.
   */
  private dropped(): void {
    const wasJoined = this.joined;
    this.socket = undefined;
    this.joined = false;
    const waits = this.account !== undefined && (wasJoined || this.rejoining !== undefined);
    for (const [id, p] of this.pending) {
      if (waits && RESENT_OPS.has(p.frame.op)) {
        p.sent = false;
        continue;
      }
      this.pending.delete(id);
      p.reject(new Error('IM connection closed'));
    }
    if (waits) void this.rejoin();
  }

  private rejoin(): Promise<void> {
    this.rejoining ??= this.signInAgain().finally(() => (this.rejoining = undefined));
    return this.rejoining;
  }

  private async signInAgain(): Promise<void> {
    let reason = new Error('IM connection closed');
    for (let attempt = 0; attempt < REJOIN_ATTEMPTS; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, REJOIN_DELAYS_MS[Math.min(attempt, REJOIN_DELAYS_MS.length - 1)]));
      const account = this.account;
      if (!account) break;
      try {
        await this.call('login', { ...account, token: this.serviceToken() });
        this.joinedAs(account);
        for (const p of [...this.pending.values()]) if (!p.sent) void this.dispatch(p);
        return;
      } catch (e) {
        reason = e as Error;
        // Refused (signed out, a token no longer the user's): no more tries for this account.
        if (e instanceof Refusal) {
          this.account = undefined;
          break;
        }
      }
    }
    for (const [id, p] of this.pending) {
      if (p.sent) continue;
      this.pending.delete(id);
      p.reject(reason);
    }
  }

  private joinedAs(account: { username: string; password: string }): void {
    this.account = account;
    this.me = account.username;
    this.joined = true;
  }

  private onFrame(data: string): void {
    let frame: { id?: number; ok?: boolean; result?: unknown; error?: string; event?: string; message?: WireMessage };
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (frame.event === 'message' && frame.message) {
      void this.toMessage(frame.message).then((m) => this.listeners.forEach((l) => l(m)));
      return;
    }
    const waiting = frame.id != null ? this.pending.get(frame.id) : undefined;
    if (!waiting) return;
    this.pending.delete(frame.id!);
    if (frame.ok) waiting.resolve(frame.result);
    else waiting.reject(new Refusal(frame.error || 'IM request refused'));
  }

  /** One call, settled within the time limit, waiting for a sign-in again when it can be sent again. */
  private call<T>(op: string, args: Record<string, unknown>): Promise<T> {
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('IM request timed out'));
      }, CALL_LIMIT_MS);
      const p: Pending = {
        frame: { id, op, ...args },
        resolve: (v) => (clearTimeout(timer), resolve(v as T)),
        reject: (e) => (clearTimeout(timer), reject(e)),
        sent: false,
      };
      this.pending.set(id, p);
      // A connection that lost its sign-in gets it back first.
      if (RESENT_OPS.has(op) && this.account && !this.joined) void this.rejoin();
      else void this.dispatch(p);
    });
  }

  private async dispatch(p: Pending): Promise<void> {
    if (p.going) return;
    p.going = true;
    try {
      const ws = await this.connect();
      if (this.pending.get(p.frame.id) !== p) return;
      // A frame given to a closing connection would be lost without a word.
      if (ws.readyState !== WebSocket.OPEN) throw new Error('IM connection closed');
      p.sent = true;
      ws.send(JSON.stringify(p.frame));
    } catch (e) {
      if (this.pending.get(p.frame.id) !== p) return;
      // With an account to sign in to again, the call goes once that is done; else the failure is the call's.
      if (this.account && RESENT_OPS.has(p.frame.op)) {
        void this.rejoin();
        return;
      }
      this.pending.delete(p.frame.id);
      p.reject(e as Error);
    } finally {
      p.going = false;
    }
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
    this.joinedAs({ username, password });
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
    return this.toMessage(
      await this.call<WireMessage>('sendText', { username: target.username, appKey: target.appKey, text, ref: this.nextRef() }),
    );
  }

  async sendImageMessage(target: ImTarget, path: string): Promise<ImMessage> {
    const cut = path.lastIndexOf('/');
    const dataUrl = await this.files.readAsDataURL(path.slice(0, cut), path.slice(cut + 1));
    return this.toMessage(
      await this.call<WireMessage>('sendImage', { username: target.username, appKey: target.appKey, dataUrl, ref: this.nextRef() }),
    );
  }

  private nextRef(): string {
    return this.refPrefix + '-' + ++this.refs;
  }
}
