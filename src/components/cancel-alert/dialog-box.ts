import { Type } from '@angular/core';
import { ModalController } from '@ionic/angular';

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
  // The modal's own wrapper is the dialog a screen reader announces: it carries the name.
  const dialog = await modalCtrl.create({ component, componentProps, cssClass: 'dialog-box', htmlAttributes: { 'aria-label': label } });
  dialog.style.setProperty('--width', 'min(340px, calc(100% - 32px))');
  dialog.style.setProperty('--height', 'auto');
  dialog.style.setProperty('--border-radius', '14px');
  dialog.style.setProperty('--backdrop-opacity', '0.45');
  await dialog.present();
  const { data } = await dialog.onDidDismiss<T>();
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
