import { ChangeDetectionStrategy, Component, model, output } from '@angular/core';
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

  protected typed(target: EventTarget | null): void {
    const value = (target as HTMLIonSearchbarElement | null)?.value;
    this.keyword.set(value == null ? '' : String(value));
  }
}
