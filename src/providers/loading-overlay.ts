import { Injectable } from '@angular/core';

/** Closes an overlay at once (the caller does not wait for the animation); closing it again does nothing. */
export type OverlayClose = () => void;

/** The request overlay's look (four climbing dots, no spinner, a backdrop that does not dismiss), for whoever needs it. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  /** Shows one overlay, made on first use; one closed before it was made is never shown. */
  open(): OverlayClose {
    const overlay: { settled: boolean; element: HTMLIonLoadingElement | null } = { settled: false, element: null };
    void (async () => {
      try {
        const { loadingController } = await import('./lazy-overlays');
        if (overlay.settled) return;
        const loading = await loadingController.create({
          spinner: null,
          cssClass: 'purvana-loading',
          backdropDismiss: false,
          showBackdrop: true,
        });
        // Closed while it was being made: it is never shown.
        if (overlay.settled) return loading.remove();
        overlay.element = loading;
        await loading.present();
      } catch {
        // No overlay is no reason to fail what it stands for.
      }
    })();
    return () => {
      overlay.settled = true;
      // An overlay already gone needs no closing.
      overlay.element?.dismiss().catch(() => undefined);
    };
  }
}
