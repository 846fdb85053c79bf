/*
 * Collects a wish list number in a dialog and hands it back through the modal's dismissal, without
 * sending a request itself. Each input event stores the field's current text, and confirming by
 * button or Enter closes with what was stored last. The caller tells a cancel from an empty search
 * by null against an object.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '../../../../providers/modal-controller';

/** What the search closes with when confirmed: the number as typed, absent when the field is empty. */
export interface FavoriteSearchResult {
  code?: string;
}

/** Asks for a wish list number: text with a numeric keyboard, so leading zeros stay. */
@Component({
  selector: 'favorite-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  styleUrl: '../../../../components/dialog-box/dialog-box.scss',
  template: `
    <div>
      <label class="label" for="favorite-search-code">{{ 'noun.wishlist' | translate }}{{ 'noun.number' | translate }}: </label>
      <input
        id="favorite-search-code"
        class="field"
        type="text"
        inputmode="numeric"
        autocomplete="off"
        enterkeyhint="search"
        (input)="typed($event.target)"
        (keyup.enter)="sure()"
      />
      <div class="actions">
        <button type="button" class="cancel" (click)="cancel()">{{ 'common.cancel' | translate }}</button>
        <button type="button" class="sure" (click)="sure()">{{ 'common.sure' | translate }}</button>
      </div>
    </div>
  `,
})
export class FavoriteSearchPage {
  private readonly modalCtrl = inject(ModalController);
  /**
   * Starts empty, so confirming before anything is typed gives `{}`.
   */
  private code = '';

  protected typed(target: EventTarget | null): void {
    this.code = (target as HTMLInputElement | null)?.value ?? '';
  }

  protected cancel(): void {
    // The list page stops on null; an empty object here would make it reload.
    void this.modalCtrl.dismiss(null);
  }

  protected sure(): void {
    const result: FavoriteSearchResult = {};
    // The text goes out unchanged: 00123 stays `'00123'`, and blanks are not trimmed.
    if (this.code !== '') result.code = this.code;
    void this.modalCtrl.dismiss(result);
  }
}
