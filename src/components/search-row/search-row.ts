import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, model, output } from '@angular/core';
import { IonButton, IonSearchbar } from '@ionic/angular';

/** The search bar with its "搜索" button, as the home, category and product list headers show it. */
@Component({
  selector: 'app-search-row',
  templateUrl: 'search-row.html',
  styleUrl: 'search-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, IonButton],
})
export class SearchRow {
  /** The text as typed: blanks are a keyword too. */
  readonly keyword = model('');
  /** Enter or the button. (Not "search": the native search input fires a bubbling DOM event of that name.) */
  readonly searched = output<void>();
  /** The bar's clear control. */
  readonly cleared = output<void>();

  constructor() {
    // Ionic names its field and clear control in English; the page is Chinese.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(async () => {
      const bar = host.querySelector('ion-searchbar');
      await bar?.componentOnReady?.();
      bar?.querySelector('input')?.setAttribute('aria-label', '搜索商品');
      bar?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', '清除');
    });
  }

  protected typed(target: EventTarget | null): void {
    const value = (target as HTMLIonSearchbarElement | null)?.value;
    this.keyword.set(value == null ? '' : String(value));
  }
}
