/*
 * Shows a single message handed over by the page that opens it, without loading anything. The
 * untyped input is checked by `messageRecord`, and the template draws the result, or a blank
 * message when the check fails.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { RichText } from '../../../../components/rich-text/rich-text';
import { defineLazyElements } from '../../../../components/lazy-elements';
import { MessageRecord, messageRecord } from '../../../../records/me';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';

// These three are used in the template as plain custom elements, not listed in `imports`, so they
// need registering here and `CUSTOM_ELEMENTS_SCHEMA` below.
defineLazyElements(defineIonBackButton, defineIonButtons, defineIonTitle);

/**
 * Stands in when there is no usable record, so the template can read each field without a null
 * check and shows empty texts.
 */
const none: MessageRecord = { title: '', type: '', people: '', time: '', content: '' };

/** One message: its fields as text, its body as sanitised rich text. */
@Component({
  selector: 'page-message-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent, TranslatePipe, RichText],
  styleUrl: 'message-detail.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button aria-label="返回"></ion-back-button></ion-buttons>
        <ion-title>{{ 'message.detail' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="message">
      @let m = message();
      <article>
        <h1 class="title">{{ m.title }}</h1>
        <p class="meta">
          <span class="type">{{ m.type }}</span>
          <span class="when">{{ m.people }} {{ m.time }}</span>
        </p>
        <app-rich-text class="content" [html]="m.content"></app-rich-text>
      </article>
    </ion-content>
  `,
})
export class MessageDetailPage {
  /**
   * Typed `unknown` because navigation parameters carry no guarantee of shape; the template reads
   * `message`, not this.
   */
  readonly data = input<unknown>(null);
  /**
   * Computed from the input, so a newly set record is checked and drawn again.
   */
  protected readonly message = computed(() => messageRecord(this.data()) ?? none);
}
