/*
 * In-memory replacements for the platform services, to be handed to Angular's injector in tests.
 * `platformFakes` builds the stateful ones and returns them beside their providers, so a test can
 * prepare or inspect the very instances the code under test receives. They have to be prepared
 * before the call that depends on them.
 */
import { Provider } from '@angular/core';
import { CREDENTIAL_STORE, CredentialStore } from '../platform/credential-store';
import { DEVICE_INFO, DeviceInfoSource } from '../platform/device';
import { IM_SERVICE, ImConversation, ImMessage, ImService, ImTarget } from '../platform/im';
import { PUSH_SERVICE, PushService } from '../platform/push';

export class FakeCredentials implements CredentialStore {
  saved: string | null = null;
  async save(password: string) {
    this.saved = password;
  }
  async read() {
    return this.saved;
  }
  async remove() {
    this.saved = null;
  }
}

export class FakePush implements PushService {
  /**
   * Set to `null` to make `getRegistrationID` reject.
   */
  id: string | null = 'rid-1';
  async init() {}
  async setBadge() {}
  async setApplicationIconBadgeNumber() {}
  async getRegistrationID() {
    if (this.id === null) throw new Error('no id');
    return this.id;
  }
}

export class FakeIm implements ImService {
  calls: string[] = [];
  /**
   * Accounts that `login` accepts. It starts empty and `register` does not add to it, so a test
   * must add names itself.
   */
  known = new Set<string>();
  listeners = new Set<(m: ImMessage) => void>();
  async init() {}
  async setBadge() {}
  addReceiveMessageListener(handler: (m: ImMessage) => void) {
    this.listeners.add(handler);
    // The returned function unsubscribes this handler.
    return () => this.listeners.delete(handler);
  }
  async login(username: string, password: string) {
    // Logged before the check, so failed attempts appear in `calls` too.
    this.calls.push(`login ${username}/${password}`);
    if (!this.known.has(username)) throw new Error('no account');
  }
  async register(username: string, password: string, nickname: string) {
    this.calls.push(`register ${username}/${password}/${nickname}`);
  }
  async createConversation(_username: string, _appKey: string): Promise<ImConversation> {
    throw new Error('not used');
  }
  async getHistoryMessages(_target: ImTarget, _from: number, _limit: number): Promise<ImMessage[]> {
    return [];
  }
  async sendTextMessage(_target: ImTarget, _text: string): Promise<ImMessage> {
    throw new Error('not used');
  }
  async sendImageMessage(_target: ImTarget, _path: string): Promise<ImMessage> {
    throw new Error('not used');
  }
  /**
   * Calls the handlers synchronously, in the order they were added.
   */
  emit(message: ImMessage) {
    this.listeners.forEach((l) => l(message));
  }
}

export const fakeDevice: DeviceInfoSource = { facts: async () => ({ platform: 'web', model: 'TestPhone', serial: '' }) };

export interface PlatformFakes {
  credentials: FakeCredentials;
  push: FakePush;
  im: FakeIm;
  providers: Provider[];
}

/**
 * Each call gives new instances, so state does not carry over between tests; only the stateless
 * `fakeDevice` is shared.
 */
export function platformFakes(): PlatformFakes {
  const credentials = new FakeCredentials();
  const push = new FakePush();
  const im = new FakeIm();
  return {
    credentials,
    push,
    im,
    providers: [
      { provide: CREDENTIAL_STORE, useValue: credentials },
      { provide: PUSH_SERVICE, useValue: push },
      { provide: IM_SERVICE, useValue: im },
      { provide: DEVICE_INFO, useValue: fakeDevice },
    ],
  };
}
