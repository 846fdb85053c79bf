import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** Closes an overlay; closing one that is already gone does nothing. */
export type OverlayClose = () => Promise<void>;

/** The request overlay's look (four climbing dots, no spinner, a backdrop that does not dismiss), for whoever needs it. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loadingCtrl = inject(LoadingController);

  /** Shows one overlay; an overlay that cannot be shown gives a close that does nothing. */
  async open(): Promise<OverlayClose> {
    let loading: HTMLIonLoadingElement;
    try {
      loading = await this.loadingCtrl.create({ spinner: null, cssClass: 'purvana-loading', backdropDismiss: false, showBackdrop: true });
      await loading.present();
    } catch {
      return async () => undefined;
    }
    return async () => {
      try {
        await loading.dismiss();
      } catch {
        // An overlay that is already gone needs no closing.
      }
    };
  }
}
