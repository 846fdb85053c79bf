/*
 * Sends numbered requests to the relay over one WebSocket and settles each one's promise when a
 * frame with the same id comes back. Frames that carry an event are kept in `events` in order of
 * arrival.
 */
import WebSocket from 'ws';
import { IM_APP_KEY } from '../im-relay';

/** A client of the relay speaking its frames. */
export class Client {
  private seq = 0;
  private waiting = new Map<number, (frame: { ok: boolean; result?: unknown; error?: string }) => void>();
  events: { message: Record<string, unknown> }[] = [];
  private constructor(private ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw));
      // An answer with `ok` false resolves too, so callers must check `ok`.
      if (frame.event) this.events.push(frame);
      else this.waiting.get(frame.id)?.(frame);
    });
  }
  static async open(url: string): Promise<Client> {
    const ws = new WebSocket(url + '?appKey=' + IM_APP_KEY);
    await new Promise((r) => ws.once('open', r));
    return new Client(ws);
  }
  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }
  send(raw: string) {
    this.ws.send(raw);
  }
  call(op: string, args: Record<string, unknown> = {}) {
    const id = ++this.seq;
    return new Promise<{ ok: boolean; result?: unknown; error?: string }>((resolve) => {
      // Registered before sending, so the answer finds its resolver.
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, ...args }));
    });
  }
  close() {
    this.ws.close();
  }
}
