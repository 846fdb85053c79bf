import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController, type ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/**
 * The dialog controller: `@ionic/angular`'s `ModalController`, made here. Ionic's is reached through the index
 * the start-up screens import their components from, and a lazily loaded screen importing it from there puts it
 * and the modal element into the start-up bundle: Ionic's own from `@ionic/angular/modal-controller`, provided at
 * the root, measured +46.9 kB raw and +11.1 KiB gzip there (`npm run build`). This one is imported only by screens
 * and dialogs that open or close dialogs, so it loads with the first of them, provided at the root on first use.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
    defineCustomElement();
  }

  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
