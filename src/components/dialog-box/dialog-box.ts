import { Type } from '@angular/core';
import { ModalController } from '../../providers/modal-controller';

/** The global class that makes a modal a centred white box over the dimmed screen (global.scss). */
export const DIALOG_BOX = 'dialog-box';

/**
 * Opens `component`, named `label`, as a white box over the dimmed screen and gives the data it closed with (undefined for a
 * close by the back action or the backdrop).
 */
export async function openDialogBox<T>(
  modalCtrl: ModalController,
  component: Type<unknown>,
  label: string,
  componentProps?: Record<string, unknown>,
): Promise<T | undefined> {
  // The modal's own wrapper is the dialog a screen reader announces: it carries the name. Its box: `.dialog-box` in global.scss.
  const dialog = await modalCtrl.create({ component, componentProps, cssClass: DIALOG_BOX, htmlAttributes: { 'aria-label': label } });
  await dialog.present();
  // Read as the box starts closing: what the caller does next need not wait for the animation.
  const { data } = await dialog.onWillDismiss<T>();
  return data;
}

/** Runs one dialog at a time: a second tap while one is opening or open gives undefined at once. */
export class OneDialog {
  private busy = false;

  async run<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await open();
    } finally {
      this.busy = false;
    }
  }
}
