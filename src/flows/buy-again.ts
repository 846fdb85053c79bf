import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineLazyElements } from '../components/lazy-elements';
import { AppNavigator } from '../providers/app-navigator';
import { asNumber, outcomeMessage } from '../providers/answers';
import { CartApi } from '../providers/cart-api';
import { LoadingOverlay } from '../providers/loading-overlay';
import { StaticContant } from '../providers/static-contant';
import type { OrderEntry } from '../records/order';
import { text } from '../records/text';

defineLazyElements(defineIonAlert);

export const refusedHeader = '以下商品未能加入购物车';
export const interruptedHeader = '加入购物车中断';

/** One product to put in again: its code, its name as the order shows it, and the quantity of all its lines. */
export interface BuyAgainLine {
  p: string;
  name: string;
  quantity: number;
}

/** The order's lines by product, in order of first appearance; a line without a code or a positive quantity is left out. */
export function buyAgainLines(entries: readonly OrderEntry[]): BuyAgainLine[] {
  const byCode = new Map<string, BuyAgainLine>();
  for (const e of entries) {
    const p = text(e.product?.code);
    const quantity = asNumber(e.quantity);
    if (p === '' || quantity === null || quantity <= 0) continue;
    const line = byCode.get(p);
    if (line) line.quantity += quantity;
    else byCode.set(p, { p, name: text(e.product?.name) || p, quantity });
  }
  return [...byCode.values()];
}

/** How a run ended: entries added, those refused with the service's message, and whether a failed request stopped it. */
export interface BuyAgainRun {
  added: number;
  refused: { name: string; message: string }[];
  stopped: boolean;
}

/** The one alert after a run, or null when everything went in. */
export function buyAgainNotice(run: BuyAgainRun): { header: string; message: string } | null {
  const stoppedLine = `已加入${run.added}项商品，其余未加入`;
  if (run.refused.length > 0) {
    const lines = run.refused.map((r) => `${r.name}：${r.message}`);
    if (run.stopped) lines.push('', `${interruptedHeader}，${stoppedLine}`);
    return { header: refusedHeader, message: lines.join('\n') };
  }
  return run.stopped ? { header: interruptedHeader, message: stoppedLine } : null;
}

/**
 * Puts an order's products into the current store's cart again, one request after another under one
 * overlay, then shows the cart on top of `nav`. Shared by the order list and the order detail.
 */
@Injectable({ providedIn: 'root' })
export class BuyAgain {
  private readonly cart = inject(CartApi);
  private readonly overlay = inject(LoadingOverlay);
  private readonly navigator = inject(AppNavigator);
  private busy = false;

  /** Guests have no cart of their own to fill. */
  get offered(): boolean {
    return StaticContant.isLogin;
  }

  async buyAgain(nav: IonNav, entries: readonly OrderEntry[]): Promise<BuyAgainRun | null> {
    const lines = buyAgainLines(entries);
    if (this.busy || lines.length === 0 || !this.navigator.requireSignIn()) return null;
    this.busy = true;
    try {
      const run = await this.send(lines);
      // The cart first, so the notice stands over what did go in.
      if (run.added > 0) await this.navigator.push(nav, 'cart');
      const notice = buyAgainNotice(run);
      if (notice) await this.alert(notice);
      return run;
    } finally {
      this.busy = false;
    }
  }

  private async send(lines: BuyAgainLine[]): Promise<BuyAgainRun> {
    const run: BuyAgainRun = { added: 0, refused: [], stopped: false };
    const close = this.overlay.open();
    try {
      for (const line of lines) {
        const outcome = await this.cart.addProduct({ p: line.p, quantity: line.quantity }, false);
        // A refusal may come with an error status: what counts is that the service said why.
        const message = outcome.kind === 'ok' ? null : outcomeMessage(outcome);
        if (outcome.kind === 'ok') run.added++;
        else if (message !== null) run.refused.push({ name: line.name, message });
        else {
          run.stopped = true;
          break;
        }
      }
    } finally {
      close();
    }
    return run;
  }

  private async alert(notice: { header: string; message: string }): Promise<void> {
    const alert = await alertController.create({ header: notice.header, message: notice.message, buttons: ['确定'] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
