import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { defineLazyElements } from '../lazy-elements';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

defineLazyElements(defineIonRefresher, defineIonRefresherContent);

/**
 * A screen's pull-to-refresh with its texts: "下拉刷新" while pulled, "正在刷新..." (or the screen's own) while it
 * refreshes. On the `ion-refresher` itself, which stays the content's fixed child (`slot="fixed"`).
 */
@Component({
  selector: 'ion-refresher[listRefresher]',
  template: `<ion-refresher-content
    [pullingText]="'common.refresh_pull' | translate"
    [refreshingText]="refreshingText() ?? ('common.refreshing' | translate)"
  ></ion-refresher-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe],
})
export class ListRefresher {
  /** The text while it refreshes, where a screen has its own. */
  readonly refreshingText = input<string | null>(null);
}
