import { randomUUID } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { TOO_MANY } from './api';
import { seed } from './state';

export const IM_APP_KEY = process.env['PURVANA_IM_APP_KEY'] ?? '7d3f9a1c5e2b8d4f6a0c9e1b';

interface Account {
  username: string;
  password: string;
  nickname: string;
  /** Customer-service accounts answer what they are sent. */
  service: boolean;
}

interface WireMessage {
  type: 'text' | 'image' | 'event';
  id: string;
  text?: string;
  image?: string;
  from: { username: string; nickname: string; appKey: string };
  to: string;
  createTime: number;
}

/** Largest picture a message may carry. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/** Largest text a message may carry, in UTF-8 bytes; also the largest frame of any request but a picture. */
export const MAX_TEXT_BYTES = 16 * 1024;
/** A picture frame: the picture in Base64 and its envelope. */
export const MAX_IMAGE_FRAME = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 1024;
/** Past this the socket layer itself closes the connection; below it an oversized frame is refused and the connection kept. */
export const MAX_PAYLOAD = 2 * MAX_IMAGE_FRAME;

/** The operations a test can make fail. */
export const FAILABLE_OPS = ['conversation', 'login', 'sendText', 'sendImage'] as const;
export type FailableOp = (typeof FAILABLE_OPS)[number];

/** One IM operation as the test log keeps it. */
export interface ImLogEntry {
  op: string;
  ok: boolean;
  peer?: string;
}

/** A small PNG in two tones with a diagonal band: the picture a customer-service account sends. */
export function samplePicture(size = 96): Buffer {
  const row = size * 3 + 1;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 6;
      const o = y * row + 1 + x * 3;
      raw[o] = band ? 0xe9 : 0x17;
      raw[o + 1] = band ? 0xa2 : 0x6d;
      raw[o + 2] = band ? 0x3b : 0x7a;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** How many names the operation log keeps, and how long it keeps one that no account has. */
export const LOG_NAMES = { most: 1000, unregisteredMs: 10 * 60_000 };

/** Whether one more frame of this connection's client is within its rate limit. */
export type FrameLimit = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean }>;

/** Who a demo access token belongs to (the user id), or null. */
export type TokenOwner = (token: string) => string | null;

/** The IM service stand-in: accounts, one-to-one conversations with history, live delivery. */
export class ImRelay {
  accounts = new Map<string, Account>();
  private history = new Map<string, WireMessage[]>();
  private online = new Map<string, Set<WebSocket>>();
  media = new Map<string, { type: string; data: Buffer }>();
  /** Picture ids of each conversation, oldest first. */
  private mediaOf = new Map<string, string[]>();
  replyDelayMs = 300;
  /** Test control: operations that fail for their next N calls. */
  failNext = new Map<string, number>();
  /** Test control: each user's IM operations, in order. */
  log = new Map<string, ImLogEntry[]>();
  /** When each logged name was last used, the least recently used first. */
  private loggedAt = new Map<string, number>();
  now: () => number = () => Date.now();
  /** What each conversation keeps: its newest messages, and the pictures of its newest picture messages. */
  limits = { messages: 500, pictures: 20 };
  /**
   * Each account's newest sends by the reference its client gave them: a client whose answer a drop swallowed
   * sends the message again with the same reference, and gets the message kept instead of a second one.
   */
  private sentByRef = new Map<string, Map<string, WireMessage>>();
  /** Sends kept by reference per account. */
  static readonly REFS_KEPT = 100;
  /** Every open connection, signed in or not (for the test control that drops them). */
  private sockets = new Set<WebSocket>();
  /** Test control: operations whose next N answers are swallowed by a drop of the connection. */
  swallowNext = new Map<string, number>();

  constructor(private readonly tokenOwner: TokenOwner = () => null) {
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    this.history.clear();
    this.media.clear();
    this.mediaOf.clear();
    this.failNext.clear();
    this.swallowNext.clear();
    this.sentByRef.clear();
    this.log.clear();
    this.loggedAt.clear();
    for (const a of seed<{ username: string; nickname: string }[]>('im-accounts.json')) {
      // Service accounts cannot be signed in to from outside.
      this.accounts.set(a.username, { ...a, password: randomUUID(), service: true });
    }
  }

  /** Accounts with at least one signed-in connection. */
  onlineUsers(): string[] {
    return [...this.online.entries()].filter(([, sockets]) => sockets.size > 0).map(([name]) => name);
  }

  private key(a: string, b: string): string {
    return [a, b].sort().join('\u0000');
  }

  private deliver(message: WireMessage): void {
    const k = this.key(message.from.username, message.to);
    const list = this.history.get(k) ?? [];
    list.push(message);
    if (list.length > this.limits.messages) list.splice(0, list.length - this.limits.messages);
    this.history.set(k, list);
    for (const ws of this.online.get(message.to) ?? []) ws.send(JSON.stringify({ event: 'message', message }));
  }

  private make(from: Account, to: string, fields: Partial<WireMessage>): WireMessage {
    return {
      type: 'text',
      id: randomUUID(),
      from: { username: from.username, nickname: from.nickname, appKey: IM_APP_KEY },
      to,
      createTime: Date.now(),
      ...fields,
    };
  }

  private answerAsService(service: Account, customer: string, incoming: WireMessage): void {
    // Asked for a picture, the account sends one.
    if (incoming.type === 'text' && incoming.text?.includes('图片')) {
      setTimeout(
        () => this.deliver(this.make(service, customer, { type: 'image', image: this.picture(service.username, customer) })),
        this.replyDelayMs,
      );
      return;
    }
    const text =
      incoming.type === 'image'
        ? '已收到您发送的图片，我们会尽快核对。'
        : `您好，我是${service.nickname}。已收到您的消息：“${incoming.text}”，请稍候。`;
    setTimeout(() => this.deliver(this.make(service, customer, { text })), this.replyDelayMs);
  }

  /** Keeps a sample picture in the conversation of `a` and `b` and gives its address. */
  private picture(a: string, b: string): string {
    const id = randomUUID();
    this.keepPicture(this.key(a, b), id, { type: 'image/png', data: samplePicture() });
    return `/im/media/${id}`;
  }

  /** Test control: a message to `to` from any sender (or none), live and, with a sender, in their history. */
  deliverTo(
    to: string,
    fields: { from?: { username: string; nickname?: string } | null; type?: 'text' | 'image' | 'event'; text?: string },
  ): WireMessage {
    const from = fields.from
      ? { username: fields.from.username, nickname: fields.from.nickname ?? fields.from.username, appKey: IM_APP_KEY }
      : null;
    const message: WireMessage = {
      type: fields.type ?? 'text',
      id: randomUUID(),
      from: from as WireMessage['from'],
      to,
      createTime: Date.now(),
      ...(fields.text !== undefined ? { text: fields.text } : {}),
      ...(fields.type === 'image' ? { image: this.picture(from?.username ?? '', to) } : {}),
    };
    if (from) this.deliver(message);
    else for (const ws of this.online.get(to) ?? []) ws.send(JSON.stringify({ event: 'message', message }));
    return message;
  }

  /**
   * Test control: `count` messages between `user` and `peer`, oldest first, alternating senders; the indexes in
   * `pictures` are images, and the picture of index `gone` is missing.
   */
  seedHistory(user: string, peer: string, count: number, pictures: number[] = [], gone?: number): void {
    const u = this.accounts.get(user);
    const p = this.accounts.get(peer);
    if (!u || !p) throw new Error('用户不存在');
    const list: WireMessage[] = [];
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 === 0 ? [p, u] : [u, p];
      const fields: Partial<WireMessage> = pictures.includes(i)
        ? { type: 'image', image: i === gone ? `/im/media/${randomUUID()}` : this.picture(u.username, p.username) }
        : { text: `第${i + 1}条消息` };
      list.push(this.make(from, to.username, { ...fields, createTime: Date.now() - (count - i) * 60000 }));
    }
    this.history.set(this.key(u.username, p.username), list.slice(-this.limits.messages));
  }

  /** Counts a test-failed operation down; true when this call is to fail. */
  private failing(op: string, counts = this.failNext): boolean {
    const left = counts.get(op) ?? 0;
    if (left <= 0) return false;
    counts.set(op, left - 1);
    return true;
  }

  /** Test control: drops the connections of `user` (all connections without one), as a lost network would. */
  drop(user?: string): number {
    const gone = user ? [...(this.online.get(user) ?? [])] : [...this.sockets];
    for (const ws of gone) ws.terminate();
    return gone.length;
  }

  /** The message an earlier send of `account` with this reference made, if it is still kept. */
  private sentBefore(account: string, ref: string): WireMessage | undefined {
    return ref ? this.sentByRef.get(account)?.get(ref) : undefined;
  }

  private keepSent(account: string, ref: string, message: WireMessage): void {
    if (!ref) return;
    const kept = this.sentByRef.get(account) ?? new Map<string, WireMessage>();
    kept.set(ref, message);
    for (const old of kept.keys()) {
      if (kept.size <= ImRelay.REFS_KEPT) break;
      kept.delete(old);
    }
    this.sentByRef.set(account, kept);
  }

  /** One request, logged for the user it is made for. */
  call(session: { user: string | null; named?: string }, ws: WebSocket, op: string, args: Record<string, unknown>): unknown {
    // A connection not signed in yet belongs to the account it last named (a registration is not a sign-in).
    // No account name is longer than 64 characters: a longer one is kept no longer than that.
    if (op === 'login' || op === 'register') session.named = String(args['username'] ?? '').slice(0, 64);
    const who = op === 'login' || op === 'register' ? session.named! : (session.user ?? session.named ?? '');
    const entry: ImLogEntry = {
      op,
      ok: false,
      ...(typeof args['username'] === 'string' && op !== 'login' && op !== 'register' ? { peer: args['username'].slice(0, 64) } : {}),
    };
    this.logFor(who).push(entry);
    if (this.failing(op)) throw new Error('IM服务暂时不可用');
    const result = this.handle(session, ws, op, args);
    entry.ok = true;
    return result;
  }

  /** The log of a name, now its most recently used; names without an account go past the bound, or unused for a while. */
  private logFor(who: string): ImLogEntry[] {
    const now = this.now();
    const list = this.log.get(who) ?? [];
    if (list.length >= 200) list.splice(0, list.length - 199);
    this.log.set(who, list);
    this.loggedAt.delete(who);
    this.loggedAt.set(who, now);
    // Accounts are few (one per demo user): their names stay.
    for (const [name, at] of this.loggedAt) {
      if (this.log.size <= LOG_NAMES.most && now - at < LOG_NAMES.unregisteredMs) break;
      if (this.accounts.has(name)) continue;
      this.log.delete(name);
      this.loggedAt.delete(name);
    }
    return list;
  }

  /** One request of a connection; `session.user` is the account the connection signed in as. */
  handle(session: { user: string | null }, ws: WebSocket, op: string, args: Record<string, unknown>): unknown {
    const str = (name: string) => (typeof args[name] === 'string' ? (args[name] as string) : '');
    switch (op) {
      case 'register': {
        const username = str('username');
        if (!/^[a-z0-9_.@-]{1,64}$/.test(username) || !str('password')) throw new Error('账号格式不正确');
        // A user's account is registered by that user only, signed in to the service with its own token.
        if (this.tokenOwner(str('token'))?.toLowerCase() !== username) throw new Error('无权注册该账号');
        if (this.accounts.has(username)) throw new Error('账号已存在');
        this.accounts.set(username, { username, password: str('password'), nickname: str('nickname') || username, service: false });
        return null;
      }
      case 'login': {
        const account = this.accounts.get(str('username'));
        if (!account || account.service || account.password !== str('password')) throw new Error('用户名或密码错误');
        // The password follows from the user id, so it proves nothing: the user's own live token does.
        if (this.tokenOwner(str('token'))?.toLowerCase() !== account.username) throw new Error('无权登录该账号');
        if (session.user) this.online.get(session.user)?.delete(ws);
        session.user = account.username;
        const set = this.online.get(account.username) ?? new Set();
        set.add(ws);
        this.online.set(account.username, set);
        return null;
      }
    }
    const me = session.user ? this.accounts.get(session.user) : undefined;
    if (!me) throw new Error('未登录');
    const peer = this.accounts.get(str('username'));
    if (!peer) throw new Error('用户不存在');
    if (str('appKey') !== IM_APP_KEY) throw new Error('应用不存在');
    // A client's own reference of a send; one longer than an id is no reference.
    const ref = /^[\w-]{1,64}$/.test(str('ref')) ? str('ref') : '';
    const again = op === 'sendText' || op === 'sendImage' ? this.sentBefore(me.username, ref) : undefined;
    if (again) return again;
    switch (op) {
      case 'conversation':
        return { type: 'single', target: { username: peer.username, nickname: peer.nickname, appKey: IM_APP_KEY } };
      case 'history': {
        const from = Math.max(0, Number(args['from']) || 0);
        const limit = Math.max(0, Math.min(100, Number(args['limit']) || 0));
        const list = this.history.get(this.key(me.username, peer.username)) ?? [];
        return list
          .slice()
          .reverse()
          .slice(from, from + limit);
      }
      case 'sendText': {
        const text = str('text');
        if (!text) throw new Error('消息不能为空');
        if (Buffer.byteLength(text, 'utf8') > MAX_TEXT_BYTES) throw new Error('消息太长');
        const message = this.make(me, peer.username, { text });
        this.keepSent(me.username, ref, message);
        this.deliver(message);
        if (peer.service) this.answerAsService(peer, me.username, message);
        return message;
      }
      case 'sendImage': {
        const match = /^data:(image\/(?:jpeg|png|gif|webp));base64,([A-Za-z0-9+/=]+)$/.exec(str('dataUrl'));
        if (!match) throw new Error('图片格式不正确');
        const data = Buffer.from(match[2]!, 'base64');
        if (data.length > MAX_IMAGE_BYTES) throw new Error('图片太大');
        const id = randomUUID();
        this.keepPicture(this.key(me.username, peer.username), id, { type: match[1]!, data });
        const message = this.make(me, peer.username, { type: 'image', image: `/im/media/${id}` });
        this.keepSent(me.username, ref, message);
        this.deliver(message);
        if (peer.service) this.answerAsService(peer, me.username, message);
        return message;
      }
      default:
        throw new Error('未知操作');
    }
  }

  private keepPicture(conversation: string, id: string, item: { type: string; data: Buffer }): void {
    this.media.set(id, item);
    const ids = this.mediaOf.get(conversation) ?? [];
    ids.push(id);
    for (const old of ids.splice(0, Math.max(0, ids.length - this.limits.pictures))) this.media.delete(old);
    this.mediaOf.set(conversation, ids);
  }

  register(app: FastifyInstance, frameLimit: FrameLimit = async () => ({ isAllowed: true })): void {
    app.get(
      '/im',
      {
        websocket: true,
        // Only the app's own clients: the key rides in the address, as a browser's WebSocket cannot set headers.
        preValidation: async (req, reply) => {
          if ((req.query as Record<string, unknown>)['appKey'] !== IM_APP_KEY) await reply.code(401).send({ error: '应用不存在' });
        },
      },
      (socket, req) => {
        const session: { user: string | null; named?: string } = { user: null };
        this.sockets.add(socket);
        // Frames are answered in the order they came, each once its client is known to be within its limit.
        let queue = Promise.resolve();
        socket.on('message', (raw: Buffer) => {
          queue = queue.then(() => this.frame(session, socket, req, raw, frameLimit)).catch(() => undefined);
        });
        socket.on('close', () => {
          this.sockets.delete(socket);
          if (!session.user) return;
          const set = this.online.get(session.user);
          set?.delete(socket);
          if (set?.size === 0) this.online.delete(session.user);
        });
      },
    );
    app.get('/im/media/:id', (req, reply) => {
      const item = this.media.get((req.params as { id: string }).id);
      if (!item) return reply.code(404).send();
      return reply.type(item.type).send(item.data);
    });
  }

  /** One frame of a connection: refused when its client is over the limit or it is too big, else answered. */
  private async frame(
    session: { user: string | null; named?: string },
    socket: WebSocket,
    req: FastifyRequest,
    raw: Buffer,
    frameLimit: FrameLimit,
  ): Promise<void> {
    // An oversized frame is refused before it is read; its id is looked for at its start only.
    const head = raw.subarray(0, 64).toString('utf8');
    const early = () => {
      const id = /"id"\s*:\s*(\d+)/.exec(head)?.[1];
      return id === undefined ? null : Number(id);
    };
    const limited = await frameLimit(req);
    if (!limited.isAllowed && limited.isExceeded) {
      socket.send(JSON.stringify({ id: early(), ok: false, error: TOO_MANY }));
      return;
    }
    const op = /"op"\s*:\s*"(\w+)"/.exec(head)?.[1];
    if (raw.length > (op === 'sendImage' ? MAX_IMAGE_FRAME : MAX_TEXT_BYTES + 1024)) {
      socket.send(JSON.stringify({ id: early(), ok: false, error: '消息太大' }));
      return;
    }
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(raw.toString('utf8'));
    } catch {
      return;
    }
    const id = frame['id'];
    try {
      const name = String(frame['op'] ?? '');
      const result = this.call(session, socket, name, frame);
      // The work is done, but the answer is lost with the connection.
      if (this.failing(name, this.swallowNext)) {
        socket.terminate();
        return;
      }
      socket.send(JSON.stringify({ id, ok: true, result }));
    } catch (e) {
      socket.send(JSON.stringify({ id, ok: false, error: (e as Error).message }));
    }
  }
}
