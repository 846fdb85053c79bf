import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { OneDialog } from '../../../components/dialog-box/dialog-box';
import { defineLazyElements } from '../../../components/lazy-elements';
import { Indicator, PagedList } from '../../../components/list-window/paged-list';
import { PagedContent } from '../../../components/list-window/paged-content';
import { ListWindowDirective } from '../../../components/list-window/list-window-directive';
import { EndlessLoader, EndlessScroll } from '../../../components/list-window/endless-scroll';
import { MessagesApi } from '../../../providers/messages-api';
import { AppNavigator } from '../../../providers/app-navigator';
import { MessageSummary, mergeMessages } from '../../../records/me';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';

defineLazyElements(defineIonBackButton, defineIonButtons, defineIonTitle);

/** The platform's messages: page 0 of 20, then pages of 10 while the list stays whole tens. */
@Component({
  selector: 'page-message-list',
  templateUrl: 'message-list.html',
  styleUrl: 'message-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, PagedContent, ListWindowDirective, EndlessLoader, TranslatePipe],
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
  /** Only the end test: whole tens, and no empty later page. An answer overtaken by a load of page 0 is not merged. */
  private readonly list = new PagedList<MessageSummary>(10);
  protected readonly view = this.list.view(
    () => 0,
    () => this.messages().length,
  );
  private readonly dialogs = new OneDialog();

  constructor() {
    void this.requestData(0);
  }

  async requestData(page: number, indicator: Indicator | null = null): Promise<void> {
    const { outcome, current } = await this.list.load(0, page === 0, () => this.api.list(page), indicator);
    if (!current || outcome?.kind !== 'ok') return;
    if (page > 0 && outcome.value.length === 0) this.infiniteOn.set(false);
    this.messages.update((loaded) => mergeMessages(loaded, page, outcome.value));
  }

  protected retry(): Promise<void> {
    this.page.set(0);
    this.infiniteOn.set(true);
    return this.requestData(0);
  }

  /**
   * Page 0 is asked for again while the loaded rows stay in place; they change only when a good
   * answer is merged.
   */
  async doRefresh(event: Event): Promise<void> {
    this.page.set(0);
    this.infiniteOn.set(true);
    await this.requestData(0, event.target as HTMLIonRefresherElement | null);
  }

  async doInfinite(): Promise<void> {
    if (this.list.next(0, this.messages().length) === null) {
      this.infiniteOn.set(false);
      return;
    }
    // The pages go 0, 1, 2 ... as asked, whatever the first page's size.
    this.page.update((p) => p + 1);
    await this.requestData(this.page());
  }

  /**
   * Goes through `dialogs`, which covers the whole of fetch and push, not just the push.
   */
  async goMsgDetail(message: MessageSummary): Promise<void> {
    await this.dialogs.run(() => this.requestDetail(message.pk));
  }

  /** The message whole, then its screen; a failure shows nothing. */
  async requestDetail(pk: string): Promise<void> {
    const outcome = await this.api.detail(pk);
    if (outcome.kind === 'ok') await this.navigator.push(this.nav, 'messageDetail', { data: outcome.value });
  }
}
