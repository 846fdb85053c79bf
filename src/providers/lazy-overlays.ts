// Loaded on first use, so the overlay elements stay out of the start-up bundle.
// (The `@ionic/angular` controllers would keep them there: they are reached through its one index.)
import { Injector } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { ModalController } from './modal-controller';

defineLoading();
defineToast();

/** Opens a dialog through the root's dialog controller (for start-up code, which must not import it). */
export async function openModal(injector: Injector, opts: ModalOptions): Promise<HTMLIonModalElement> {
  const modal = await injector.get(ModalController).create(opts);
  await modal.present();
  return modal;
}

export { loadingController, modalController, toastController };
