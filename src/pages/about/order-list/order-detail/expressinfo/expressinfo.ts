/*
 * Lists the tracking events of a delivery inside a modal. The `data` input passes through
 * `trackingOf` into the computed `lines`, which the template prints in the order given, and the
 * close button dismisses the modal without a result.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TrackingLine, trackingOf } from '../../../../../records/payment';
import { ModalController } from '../../../../../providers/modal-controller';

/** A delivery's tracking, one line per event: its time, a space, what happened. */
@Component({
  selector: 'page-expressinfo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: 'expressinfo.scss',
  template: `
    <div>
      <div class="bar">
        <h2 class="title">物流信息</h2>
        <!-- The cross is drawn in CSS: a leaf element here would need a template instruction of its own, which
             would land in the start-up bundle. -->
        <button type="button" class="close" aria-label="关闭" (click)="close()"></button>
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

  /**
   * Null and undefined are accepted as well as a list.
   */
  readonly data = input<TrackingLine[] | null | undefined>([]);

  /**
   * When `trackingOf` yields null or undefined the list is simply empty, so the template can loop
   * without a check of its own.
   */
  protected readonly lines = computed(() => trackingOf(this.data()) ?? []);

  /**
   * The promise is dropped on purpose with `void`, as nothing here waits for the modal to be gone.
   */
  protected close(): void {
    void this.modalCtrl.dismiss();
  }
}
