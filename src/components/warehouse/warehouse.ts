import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineLazyElements } from '../lazy-elements';
import { ToastService } from '../../providers/toast.service';
import { OrderEntry } from '../../records/order';
import { PositionChoice, WarehousePosition, choose, isWarehousePosition } from '../../records/payment';
import { shorten } from '../display';
import { text } from '../../records/text';
import { ModalController } from '../../providers/modal-controller';

defineLazyElements(defineIonAlert);

/** What the chooser closes with: `data` one choice per line when confirmed. */
export interface WareHouseResult {
  isok: 0 | 1;
  data?: PositionChoice[];
}

export interface WareHouseLine {
  key: string;
  code: string;
  fullName: string;
  name: string;
  quantity: string;
  /** The name of the position chosen in this dialog, or null. */
  chosen: string | null;
}

/** The lines as the chooser shows them; position names come only from this dialog's own choices. */
export function wareHouseLines(
  entries: readonly OrderEntry[],
  choices: readonly PositionChoice[],
  positions: readonly WarehousePosition[],
): WareHouseLine[] {
  return entries.map((e, i) => {
    const code = text(e.consignmentEntryCode);
    const choice = choices.find((c) => c.code === code);
    const fullName = text(e.product?.name);
    return {
      key: code || 'l' + i,
      code,
      fullName,
      name: shorten(fullName, 10),
      quantity: text(e.quantity),
      chosen: choice ? (positions.find((p) => p.code === choice.position)?.name ?? choice.position) : null,
    };
  });
}

/** The warehouse position chooser of a receipt: one position per product line. */
@Component({
  selector: 'ware-house',
  templateUrl: 'warehouse.html',
  styleUrls: ['../dialog-box/dialog-box.scss', 'warehouse.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class WareHouse {
  private readonly modalCtrl = inject(ModalController);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly data = input<OrderEntry[] | null | undefined>([]);
  readonly housePosition = input<WarehousePosition[] | null | undefined>([]);

  /** In the order in which the lines first received a position. */
  readonly choices = signal<PositionChoice[]>([]);

  private readonly entries = computed(() => (Array.isArray(this.data()) ? this.data()! : []));
  private readonly positions = computed(() =>
    Array.isArray(this.housePosition()) ? this.housePosition()!.filter(isWarehousePosition) : [],
  );
  protected readonly lines = computed(() => wareHouseLines(this.entries(), this.choices(), this.positions()));
  private choosing = false;

  /** The position alert of one line: none preselected; "确定" with a choice sets or replaces the line's. */
  async choosePosition(line: WareHouseLine): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const alert = await alertController.create({
        header: this.translate.instant('order.housecode'),
        inputs: this.positions().map((p) => ({ type: 'radio' as const, label: p.name, value: p.code, checked: false })),
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', role: 'confirm' },
        ],
      });
      await alert.present();
      const { data, role } = await alert.onWillDismiss<{ values?: unknown }>();
      const value = data?.values;
      if (role === 'confirm' && typeof value === 'string') this.choices.update((c) => choose(c, line.code, value));
    } finally {
      this.choosing = false;
    }
  }

  /** "common.sure": only with a position on every line. */
  sure(): void {
    if (this.choices().length === this.lines().length) {
      void this.modalCtrl.dismiss({ isok: 1, data: this.choices() } satisfies WareHouseResult);
    } else {
      void this.toast.show_i18n('order.housecode');
    }
  }

  /** "common.later": the choices end with the dialog. */
  later(): void {
    this.choices.set([]);
    void this.modalCtrl.dismiss({ isok: 0 } satisfies WareHouseResult);
  }
}
