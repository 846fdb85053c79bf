import { InjectionToken, inject } from '@angular/core';
import { FILES } from './files';
import type { ImConversation, ImMessage, ImService, ImTarget } from './im-types';
import { IM_SETTINGS, SESSION_TOKEN } from './settings';

export type { ImConversation, ImMessage, ImService, ImTarget, ImUser } from './im-types';

/**
 * Loads the browser form of the IM layer on first use, so that it stays out of the start-up bundle.
 * Listeners added before the load hear every message that arrives after it.
 */
export class LazyImService implements ImService {
  private service?: Promise<ImService>;
  private readonly listeners = new Set<(m: ImMessage) => void>();

  constructor(private readonly load: () => Promise<ImService>) {}

  private get(): Promise<ImService> {
    if (!this.service) {
      const loading = this.load().then((s) => {
        s.addReceiveMessageListener((m) => this.listeners.forEach((l) => l(m)));
        return s;
      });
      this.service = loading;
      // A failed load is tried again on the next call.
      loading.catch(() => {
        if (this.service === loading) this.service = undefined;
      });
    }
    return this.service;
  }

  init(options: { isOpenMessageRoaming: boolean }): Promise<void> {
    return this.get().then((s) => s.init(options));
  }

  setBadge(count: number): Promise<void> {
    return this.get().then((s) => s.setBadge(count));
  }

  addReceiveMessageListener(handler: (message: ImMessage) => void): () => void {
    this.listeners.add(handler);
    this.get().catch(() => undefined);
    return () => this.listeners.delete(handler);
  }

  login(username: string, password: string): Promise<void> {
    return this.get().then((s) => s.login(username, password));
  }

  register(username: string, password: string, nickname: string): Promise<void> {
    return this.get().then((s) => s.register(username, password, nickname));
  }

  createConversation(username: string, appKey: string): Promise<ImConversation> {
    return this.get().then((s) => s.createConversation(username, appKey));
  }

  getHistoryMessages(target: ImTarget, from: number, limit: number): Promise<ImMessage[]> {
    return this.get().then((s) => s.getHistoryMessages(target, from, limit));
  }

  sendTextMessage(target: ImTarget, text: string): Promise<ImMessage> {
    return this.get().then((s) => s.sendTextMessage(target, text));
  }

  sendImageMessage(target: ImTarget, path: string): Promise<ImMessage> {
    return this.get().then((s) => s.sendImageMessage(target, path));
  }
}

export const IM_SERVICE = new InjectionToken<ImService>('ImService', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(IM_SETTINGS);
    const files = inject(FILES);
    const token = inject(SESSION_TOKEN);
    return new LazyImService(() =>
      import('./im-web').then(
        ({ WebImService }) => new WebImService(files, WebImService.defaultAddress(settings.relayUrl), token, settings.appKey),
      ),
    );
  },
});

/** The user's IM account: name and password are the lower-cased user id, as the IM service expects them. */
export function imAccount(uid: string): { username: string; password: string } {
  const name = uid.toLowerCase();
  return { username: name, password: name };
}
