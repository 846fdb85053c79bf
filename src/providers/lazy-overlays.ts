// Loaded on first use, so the overlay elements stay out of the start-up bundle.
// (The `@ionic/angular` controllers would keep them there: they are reached through its one index.)
import { Injector, ɵɵdefineInjectable } from '@angular/core';
import { ModalController, type ModalOptions } from '@ionic/angular';
import { loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineLoading();
defineToast();

// The dialog controller is not provided at start-up (it carries the modal element): once this is loaded, every
// injector finds it at the root, as if it were provided there. Screens that open dialogs load through here first.
Object.defineProperty(ModalController, 'ɵprov', {
  configurable: true,
  value: ɵɵdefineInjectable({ token: ModalController, providedIn: 'root', factory: () => new ModalController() }),
});

/** Opens a dialog through the root's dialog controller (for start-up code, which must not import it). */
export async function openModal(injector: Injector, opts: ModalOptions): Promise<HTMLIonModalElement> {
  const modal = await injector.get(ModalController).create(opts);
  await modal.present();
  return modal;
}

export { ModalController, loadingController, modalController, toastController };
