import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { OneDialog } from '../../../components/dialog-box/dialog-box';
import { defineLazyElements } from '../../../components/lazy-elements';
import { FirstLoads, LoadFailed } from '../../../components/load-failed/load-failed';
import { Paging } from '../../../components/list-window/list-window';
import { ListWindowDirective } from '../../../components/list-window/list-window-directive';
import { EndlessLoader, EndlessScroll } from '../../../components/list-window/endless-scroll';
import { MessagesApi } from '../../../providers/messages-api';
import { AppNavigator } from '../../../providers/app-navigator';
import { MessageSummary, mergeMessages } from '../../../records/me';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';

defineLazyElements(defineIonBackButton, defineIonButtons, defineIonRefresher, defineIonRefresherContent, defineIonTitle);

interface Indicator {
  complete(): Promise<void> | void;
}

/** The platform's messages: page 0 of 20, then pages of 10 while the list stays whole tens. */
@Component({
  selector: 'page-message-list',
  templateUrl: 'message-list.html',
  styleUrl: 'message-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent, ListWindowDirective, EndlessLoader, LoadFailed, TranslatePipe],
})
export class MessageListPage {
  private readonly api = inject(MessagesApi);
  private readonly navigator = inject(AppNavigator);
  private readonly nav = inject(IonNav);

  readonly messages = signal<MessageSummary[]>([]);
  /** The page last asked for. */
  readonly page = signal(0);
  readonly infiniteOn = signal(true);
  /** The endless-scroll loader: a scroll near the end of the rows asks for the next page. */
  readonly endless = new EndlessScroll({ rows: this.messages, load: () => this.doInfinite(), on: () => this.infiniteOn() });
  protected readonly loads = new FirstLoads<0>();

  /** Only the end test: whole tens, and no empty later page. */
  private readonly paging = new Paging(10);
  /** Bumped by each load of page 0: an answer to an older request is not merged. */
  private generation = 0;
  private readonly dialogs = new OneDialog();

  constructor() {
    void this.requestData(0);
  }

  async requestData(page: number, indicator: Indicator | null = null): Promise<void> {
    const generation = page === 0 ? ++this.generation : this.generation;
    try {
      const outcome = await this.api.list(page);
      if (generation !== this.generation) return;
      if (page === 0) this.loads.settle(0, outcome);
      if (outcome.kind !== 'ok') return;
      this.paging.answered(page, outcome.value.length);
      if (page > 0 && outcome.value.length === 0) this.infiniteOn.set(false);
      this.messages.update((loaded) => mergeMessages(loaded, page, outcome.value));
    } finally {
      await indicator?.complete();
    }
  }

  protected retry(): Promise<void> {
    this.page.set(0);
    this.infiniteOn.set(true);
    return this.requestData(0);
  }

  async doRefresh(event: Event): Promise<void> {
    this.page.set(0);
    this.infiniteOn.set(true);
    await this.requestData(0, event.target as HTMLIonRefresherElement | null);
  }

  async doInfinite(): Promise<void> {
    if (this.paging.next(this.messages().length) === null) {
      this.infiniteOn.set(false);
      return;
    }
    // The pages go 0, 1, 2 ... as asked, whatever the first page's size.
    this.page.update((p) => p + 1);
    await this.requestData(this.page());
  }

  async goMsgDetail(message: MessageSummary): Promise<void> {
    await this.dialogs.run(() => this.requestDetail(message.pk));
  }

  /** The message whole, then its screen; a failure shows nothing. */
  async requestDetail(pk: string): Promise<void> {
    const outcome = await this.api.detail(pk);
    if (outcome.kind === 'ok') await this.navigator.push(this.nav, 'messageDetail', { data: outcome.value });
  }
}
