import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FailureWindow } from './failure-window';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), 'data');

export function seed<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as T;
}

export interface DemoUser {
  uid: string;
  password: string;
  name: string;
  icon: string;
  email: string;
  roles: string[];
  approveLevel: number;
  stores: string[];
}

export interface DemoStore {
  sid: string;
  balance: number;
  [field: string]: unknown;
}

export interface Session {
  token: string;
  uid: string;
  expired: boolean;
  opened: number;
}

/** One installation's push registration, as the user's device last reported it. */
export interface DeviceRecord {
  uid: string;
  system: string;
  modal: string;
  type: string;
  udid: string;
  token: string;
}

/** Live sessions kept at most: past this a sign-in drops the oldest, live or not. */
export const MAX_SESSIONS = 10_000;
/** Device records kept at most (one per user and installation): past this the oldest reported goes. */
export const MAX_DEVICES = 10_000;

/** How long a demo session lives (setting `PURVANA_SESSION_HOURS`, default 12). */
export const SESSION_TTL_MS = (Number(process.env['PURVANA_SESSION_HOURS']) || 12) * 3600_000;

/** Everything the demo back end remembers; a restart or a reset reseeds it. */
export class DemoState {
  users = new Map<string, DemoUser>();
  stores = new Map<string, DemoStore>();
  sessions = new Map<string, Session>();
  registrations: Record<string, string>[] = [];
  /** By user and installation, in the order last reported. */
  devices = new Map<string, DeviceRecord>();
  /** Per-area state that later endpoints keep (carts, orders ...), reseeded with the rest. */
  areas = new Map<string, unknown>();
  /** Failed sign-ins per account name over 15 minutes, and per address over a minute. */
  accountFailures = new FailureWindow(15 * 60_000);
  addressFailures = new FailureWindow(60_000);
  sessionTtlMs = SESSION_TTL_MS;
  now: () => number = () => Date.now();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(seed<DemoUser[]>('users.json').map((u) => [u.uid, u]));
    this.stores = new Map(seed<DemoStore[]>('stores.json').map((s) => [s.sid, s]));
    this.sessions.clear();
    this.registrations = [];
    this.devices.clear();
    this.accountFailures.clear();
    this.addressFailures.clear();
    this.areas.clear();
  }

  /** The store record as the sign-in answer carries it (without the demo's own balance). */
  storeRecord(sid: string): Record<string, unknown> | undefined {
    const store = this.stores.get(sid);
    if (!store) return undefined;
    const { balance: _balance, ...record } = store;
    return record;
  }

  openSession(uid: string): string {
    const now = this.now();
    // The map keeps sessions in the order they were opened, which is the order they run out: drop from the oldest
    // until one is still live, so a sign-in costs what has expired since the last one, not every session.
    for (const [t, s] of this.sessions) {
      if (now - s.opened < this.sessionTtlMs) break;
      this.sessions.delete(t);
    }
    while (this.sessions.size >= MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value!);
    const token = randomBytes(18).toString('base64url');
    this.sessions.set(token, { token, uid, expired: false, opened: now });
    return token;
  }

  /** A later report of the same user's installation replaces the earlier one. */
  saveDevice(device: DeviceRecord): void {
    const key = device.uid + '\n' + device.udid;
    this.devices.delete(key);
    this.devices.set(key, device);
    if (this.devices.size > MAX_DEVICES) this.devices.delete(this.devices.keys().next().value!);
  }

  /** The session of a token while it is valid: not expired by the test controls, not past its time. */
  liveSession(token: string): Session | undefined {
    const session = this.sessions.get(token);
    if (!session || session.expired) return undefined;
    if (this.now() - session.opened >= this.sessionTtlMs) {
      this.sessions.delete(token);
      return undefined;
    }
    return session;
  }

  /** State of an area, created on first use. */
  area<T>(name: string, create: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, create());
    return this.areas.get(name) as T;
  }
}
