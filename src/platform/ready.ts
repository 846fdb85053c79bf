/*
 * Puts Ionic's platform readiness behind an injectable one-method interface, so code waiting for
 * it need not depend on Platform itself.
 */
import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular';

/** The platform's ready signal. */
export interface ReadySignal {
  ready(): Promise<unknown>;
}

export const READY_SIGNAL = new InjectionToken<ReadySignal>('ReadySignal', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return { ready: () => platform.ready() };
  },
});
