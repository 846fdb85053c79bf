import { WriteGuard } from '../../../providers/write-guard';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { openDialogBox } from '../../../components/dialog-box/dialog-box';
import { outcomeMessage } from '../../../providers/answers';
import { ApprovalsApi } from '../../../providers/approvals-api';
import { ToastService } from '../../../providers/toast.service';
import { formatAmount } from '../../../records/amount';
import { text } from '../../../records/text';
import { ModalController } from '../../../providers/modal-controller';

/** What the dialog closes with: 1 when the decision was recorded. */
export interface ApproveResult {
  isok: 0 | 1;
}

/** Opens the dialog as a white box over the dimmed screen, named by its decision; undefined for a close by the back action. */
export function openApproveAlert(modalCtrl: ModalController, action: 0 | 1, item: unknown): Promise<ApproveResult | undefined> {
  return openDialogBox<ApproveResult>(modalCtrl, ApproveAlertPage, action === 1 ? '同意' : '拒绝', { action, item });
}

/** One decision on one order: agree, or decline with a comment; the dialog sends it itself. */
@Component({
  selector: 'approve-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  styleUrls: ['../../../components/dialog-box/dialog-box.scss', 'approve-alert.scss'],
  template: `
    <div
      role="dialog"
      aria-modal="true"
      aria-describedby="approve-order"
      [attr.aria-label]="(declining() ? 'approve.decline' : 'approve.agree') | translate"
    >
      <div id="approve-order" class="order">
        <p class="decision">{{ (declining() ? 'approve.decline' : 'approve.agree') | translate }}</p>
        <p class="order-code">订单编号:{{ order().code }}</p>
        @if (order().total !== '') {
          <p class="order-total">{{ 'approve.totalmoney' | translate }}:{{ order().total }}</p>
        }
      </div>
      @if (declining()) {
        <label class="label" for="approve-memo">{{ 'approve.memo' | translate }}:</label>
        <textarea id="approve-memo" class="field memo" rows="4" maxlength="500" [value]="comments()" (input)="typed($event)"></textarea>
      }
      <div class="actions">
        <button type="button" class="cancel" (click)="cancel()">{{ 'common.cancel' | translate }}</button>
        <button type="button" class="sure" [attr.aria-busy]="sending()" (click)="submit()">{{ 'common.sure' | translate }}</button>
      </div>
    </div>
  `,
})
export class ApproveAlertPage {
  private readonly api = inject(ApprovalsApi);
  private readonly toast = inject(ToastService);
  private readonly modalCtrl = inject(ModalController);
  private readonly writes = inject(WriteGuard);

  readonly action = input<unknown>(1);
  readonly item = input<{ code?: unknown; totalPrice?: unknown; currency?: unknown } | null | undefined>(null);

  readonly comments = signal('');
  protected readonly declining = computed(() => Number(this.action()) !== 1);
  /** The order decided on, so the approver sees which one: its number, and its total when the opener had it. */
  protected readonly order = computed(() => {
    const item = this.item();
    return { code: text(item?.code), total: formatAmount(item?.totalPrice, item?.currency) };
  });
  /** A decision in flight: a second "common.sure" sends nothing. */
  protected readonly sending = signal(false);

  protected typed(event: Event): void {
    this.comments.set((event.target as HTMLTextAreaElement).value);
  }

  protected cancel(): void {
    void this.modalCtrl.dismiss({ isok: 0 } satisfies ApproveResult);
  }

  /** The comment is needed to decline and is not trimmed; after a refusal or failure it stays for another try. */
  async submit(): Promise<void> {
    if (this.sending()) return;
    const declining = this.declining();
    const memo = declining ? this.comments() : '';
    if (declining && memo === '') {
      void this.toast.show_i18n('approve.tip_needcomment');
      return;
    }
    const code = this.item()?.code == null ? '' : String(this.item()?.code);
    await this.writes.run('approve:' + code, async () => {
      this.sending.set(true);
      try {
        const outcome = await this.api.oprate(declining ? 0 : 1, code, memo);
        if (outcome.kind === 'ok' && outcome.value.recorded) {
          void this.toast.show_i18n('approve.tip_success');
          await this.modalCtrl.dismiss({ isok: 1 } satisfies ApproveResult);
          return;
        }
        const message = outcome.kind === 'ok' ? outcome.value.message : outcomeMessage(outcome);
        if (message !== null) void this.toast.show(message);
      } finally {
        this.sending.set(false);
      }
    });
  }
}
