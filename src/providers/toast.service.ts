import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** Short notices at the top of the screen, one at a time: each replaces the one before. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly translate = inject(TranslateService);
  private last: HTMLIonToastElement | null = null;
  private chain: Promise<void> = Promise.resolve();

  show(text: string, ok = false, duration = 2000): Promise<void> {
    this.chain = this.chain.then(async () => {
      const previous = this.last;
      this.last = null;
      await previous?.dismiss().catch(() => undefined);
      try {
        const { toastController } = await import('./lazy-overlays');
        const toast = await toastController.create({
          message: text,
          position: 'top',
          duration: ok ? 0 : duration,
          buttons: ok ? [{ text: 'OK', role: 'cancel' }] : undefined,
          cssClass: 'purvana-toast',
        });
        this.last = toast;
        await toast.present();
      } catch {
        // A notice that cannot be shown is not worth a failure.
      }
    });
    return this.chain;
  }

  async show_i18n(key: string, ok = false, duration = 2000): Promise<void> {
    const text = await firstValueFrom(this.translate.get(key)).catch(() => key);
    return this.show(typeof text === 'string' ? text : key, ok, duration);
  }
}
