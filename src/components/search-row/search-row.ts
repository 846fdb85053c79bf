import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular';

let searchbar: Promise<void> | null = null;

/**
 * The search bar element is not needed for the first paint (the welcome screen): it is fetched right
 * after it, and at the latest when a bar is shown. Until then the bar is an empty box of its size.
 */
export function loadSearchbar(): Promise<void> {
  searchbar ??= import('@ionic/core/components/ion-searchbar.js').then((m) => m.defineCustomElement());
  return searchbar;
}

/** The search bar with its "搜索" button, as the home, category and product list headers show it. */
@Component({
  selector: 'app-search-row',
  templateUrl: 'search-row.html',
  styleUrl: 'search-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButton],
})
export class SearchRow {
  /** The text as typed: blanks are a keyword too. */
  readonly keyword = model('');
  /** Enter or the button. (Not "search": the native search input fires a bubbling DOM event of that name.) */
  readonly searched = output<void>();
  /** The bar's clear control. */
  readonly cleared = output<void>();
  /** Whether the camera button that finds a product by its code stands beside the bar. */
  readonly scanOffered = input(false);
  readonly scanned = output<void>();

  constructor() {
    void loadSearchbar();
    // Ionic names its field and clear control in English; the page is Chinese.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(async () => {
      await loadSearchbar();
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
