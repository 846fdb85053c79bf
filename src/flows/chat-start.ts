import { IonNav } from '@ionic/angular';
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { IM_SERVICE, imAccount } from '../platform/im';
import { IM_SETTINGS } from '../platform/settings';
import type { CustomerServiceAccount } from '../records/product';
import { asList } from '../providers/answers';
import { defineLazyElements } from '../components/lazy-elements';
import { LoadingOverlay } from '../providers/loading-overlay';
import { Session } from '../providers/session';
import { AppNavigator } from '../providers/app-navigator';
import { ToastService } from '../providers/toast.service';

defineLazyElements(defineIonAlert);

/** A choice of the customer-service chooser: the account's nickname and its IM user name. */
export interface ServiceOption {
  label: string;
  value: string;
}

// Checked here rather than with the catalogue's guards, so the start-up screens' shared code is not split around them.
const isAccount = (v: unknown): v is CustomerServiceAccount =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { username?: unknown }).username === 'string' &&
  ['string', 'undefined'].includes(typeof (v as { nickname?: unknown }).nickname);

/** The options of a /customerService answer, or null when it brings none (the list then stays as it was). */
export function serviceOptions(answer: unknown): ServiceOption[] | null {
  const accounts = asList(answer, isAccount);
  if (accounts === null || accounts.length === 0) return null;
  return accounts.map((a) => ({ label: a.nickname == null ? '' : String(a.nickname), value: a.username }));
}

/** How an entry screen starts a chat: the Me screen shows the overlay and waits for each login; the product detail does neither. */
export interface ChatStartMode {
  overlay: boolean;
  awaitLogin: boolean;
}

const RETRIES = 3;

/**
 * One entry screen's chat start: the chooser, then opening the conversation, with up to three IM logins between
 * four attempts. Created in the entry screen's injection context; the screen's `nav` receives the chat screen.
 */
export class ChatStart {
  private readonly im = inject(IM_SERVICE);
  private readonly appKey = inject(IM_SETTINGS).appKey;
  private readonly session = inject(Session);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navigator = inject(AppNavigator);
  private readonly overlay = inject(LoadingOverlay);

  /** The retry counter: 3 whenever no chat start runs. */
  retry = RETRIES;
  /** One chat start at a time: a tap while one runs does nothing. */
  private running = false;

  constructor(
    private readonly nav: IonNav,
    private readonly mode: ChatStartMode,
  ) {}

  /** The chooser: one radio per option, none chosen; "确定" starts the chat once the alert has gone. */
  async choose(options: ServiceOption[]): Promise<void> {
    if (this.running) return;
    const alert = await alertController.create({
      header: this.translate.instant('common.tip_choose_customer_service') as string,
      inputs: options.map((o) => ({ type: 'radio' as const, label: o.label, value: o.value, checked: false })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onWillDismiss<{ values?: unknown }>();
    if (role !== 'confirm') return;
    const username = data?.values;
    // Nothing chosen, or an option without a user name: there is no one to talk to.
    if (typeof username !== 'string' || username === '') return;
    await this.requestCustomerService(username);
  }

  /** Opens the conversation, logging in again between failed attempts; the chat screen opens on success. */
  async requestCustomerService(username: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    const close = this.mode.overlay ? this.overlay.open() : null;
    try {
      // Read before the first attempt: a login that is not awaited is then sent before the next attempt.
      const account = await this.account();
      for (;;) {
        let conversation;
        try {
          conversation = await this.im.createConversation(username, this.appKey);
        } catch {
          if (this.retry <= 0) {
            this.unavailable();
            return;
          }
          if (this.mode.awaitLogin) {
            if (!(await this.login(account))) {
              // A login that fails would fail again: the chain ends here, and says so.
              this.unavailable();
              return;
            }
          } else {
            void this.login(account);
          }
          this.retry -= 1;
          continue;
        }
        this.retry = RETRIES;
        await this.navigator.push(this.nav, 'chat', { conversation });
        return;
      }
    } finally {
      this.running = false;
      close?.();
    }
  }

  private unavailable(): void {
    this.retry = RETRIES;
    void this.toast.show_i18n('message.unavailable');
  }

  /** The stored user's IM account, or null without a signed-in user. */
  private async account(): Promise<{ username: string; password: string } | null> {
    await this.session.restored();
    const info = this.session.user();
    return info ? imAccount(info.uid) : null;
  }

  /** The IM login with the user's account; true when it succeeded. Its request leaves before the first await. */
  private async login(account: { username: string; password: string } | null): Promise<boolean> {
    if (account === null) return false;
    try {
      await this.im.login(account.username, account.password);
      return true;
    } catch {
      return false;
    }
  }
}
