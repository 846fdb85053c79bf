import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineLazyElements } from '../../components/lazy-elements';

// The alert's Angular controller would carry the alert into the start-up bundle, so the core one is used.
defineLazyElements(defineIonAlert);

/**
 * Asks for a delivery fee's amount. The alert stays open until `save` takes the amount typed (as the
 * number input gives it, '' for none), so a refused or failed amount can be mended, not typed again.
 * True when the fee was saved.
 */
export async function askDeliveryFee(save: (amount: string) => Promise<boolean>): Promise<boolean> {
  const alert = await alertController.create({
    message: '请输入运费金额',
    // Without a header the alert has no name of its own.
    htmlAttributes: { 'aria-label': '请输入运费金额' },
    inputs: [{ name: 'qty', type: 'number', attributes: { 'aria-label': '运费金额', inputmode: 'decimal' } }],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '修改',
        role: 'confirm',
        handler: (values?: { qty?: unknown }) => {
          const qty = values?.qty;
          return save(qty == null ? '' : String(qty));
        },
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onWillDismiss();
  return role === 'confirm';
}
