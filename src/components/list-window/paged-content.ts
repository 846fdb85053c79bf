import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { defineLazyElements } from '../lazy-elements';
import { LoadFailed } from '../load-failed/load-failed';
import { ListRefresher } from './list-refresher';
import { ListView } from './paged-list';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

defineLazyElements(defineIonContent);

/**
 * The content of a paged list: its pull-to-refresh, its failure state ("加载失败", "重试") and its empty text,
 * before the rows the screen puts inside. It sits on the `ion-content` itself, so the refresher is the
 * content's own fixed child, as Ionic needs it.
 */
@Component({
  selector: 'ion-content[pagedContent]',
  template: `<ion-refresher
      slot="fixed"
      listRefresher
      [refreshingText]="refreshingText()"
      (ionRefresh)="refresh.emit($event)"
    ></ion-refresher>
    @if (pagedContent().failed) {
      <app-load-failed [message]="pagedContent().message" (retry)="retry.emit()"></app-load-failed>
    } @else if (pagedContent().empty) {
      <p class="no-data">{{ 'common.noData' | translate }}</p>
    }
    <ng-content />`,
  styles: `
    .no-data {
      margin: 48px 16px;
      text-align: center;
      color: var(--purvana-soft-text, #555);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ListRefresher, LoadFailed, TranslatePipe],
})
export class PagedContent {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  readonly pagedContent = input.required<ListView>();
  /** The refresher's text while it refreshes, where a screen has its own. */
  readonly refreshingText = input<string | null>(null);
  /** The refresher's event: its target is the refresher, to be completed. */
  readonly refresh = output<Event>();
  readonly retry = output<void>();

  /** Back to the first rows at once, as when another segment's rows take their place. */
  scrollToTop(): Promise<void> {
    return this.host.nativeElement.scrollToTop(0);
  }
}
