import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TrackingLine, trackingOf } from '../../../../../records/payment';

/** A delivery's tracking, one line per event: its time, a space, what happened. */
@Component({
  selector: 'page-expressinfo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: 'expressinfo.scss',
  template: `
    <div>
      <div class="bar">
        <h2 class="title">物流信息</h2>
        <button type="button" class="close" aria-label="关闭" (click)="close()">
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
          </svg>
        </button>
      </div>
      <ol class="lines">
        @for (line of lines(); track $index) {
          <li class="line">{{ line.time + ' ' + line.context }}</li>
        }
      </ol>
    </div>
  `,
})
export class ExpressinfoPage {
  private readonly modalCtrl = inject(ModalController);

  readonly data = input<TrackingLine[] | null | undefined>([]);

  protected readonly lines = computed(() => trackingOf(this.data()) ?? []);

  protected close(): void {
    void this.modalCtrl.dismiss();
  }
}
