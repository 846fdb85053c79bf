import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '../../providers/modal-controller';

/** What a cancel dialog closes with. */
export interface CancelResult {
  isok: 0 | 1;
}

/** The question as the dialog shows it: the key's text, else the fixed text, else none. */
export function cancelQuestion(
  i18nInputValue: string | null | undefined,
  inputValue: string | null | undefined,
): { key: string } | { text: string } | null {
  if (i18nInputValue) return { key: i18nInputValue };
  if (inputValue) return { text: inputValue };
  return null;
}

/** Asks to confirm a cancellation, of an order or of one delivery. */
@Component({
  selector: 'cancel-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  styleUrl: '../dialog-box/dialog-box.scss',
  template: `
    <div>
      @let q = question();
      @if (q !== null) {
        <p class="question">
          @if ('key' in q) {
            {{ q.key | translate }}
          } @else {
            {{ q.text }}
          }
        </p>
      }
      <div class="actions">
        <button type="button" class="cancel" (click)="close(0)">{{ 'common.cancel' | translate }}</button>
        <button type="button" class="sure" (click)="close(1)">{{ 'common.sure' | translate }}</button>
      </div>
    </div>
  `,
})
export class CancelAlert {
  private readonly modalCtrl = inject(ModalController);

  readonly i18nInputValue = input<string | null | undefined>('');
  readonly inputValue = input<string | null | undefined>('');
  /** Follows the parameters whenever they are set. */
  protected readonly question = computed(() => cancelQuestion(this.i18nInputValue(), this.inputValue()));

  protected close(isok: 0 | 1): void {
    void this.modalCtrl.dismiss({ isok } satisfies CancelResult);
  }
}
