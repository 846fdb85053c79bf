import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineLazyElements } from '../../components/lazy-elements';
import { budgetCodesOf } from '../../records/cart';
import { text } from '../../records/text';
import { CodeName } from '../../records/user';

// The alert's Angular controller would carry the alert into the start-up bundle, so the core one is used.
defineLazyElements(defineIonAlert);

/** The budget codes of the list that a text holds, joined in list order. */
export function joinCodes(list: CodeName[], chosen: readonly string[]): string {
  return list
    .filter((b) => chosen.includes(b.code))
    .map((b) => b.code)
    .join(',');
}

/**
 * The check-box alert over the store's codes `list`, ticked with the codes of `current` it lists; a tick
 * past `limit` is taken back and `tooMany` is told. Gives the chosen codes joined in list order, or null
 * when it was not confirmed.
 */
export async function askBudgetCodes(
  list: CodeName[],
  limit: number,
  current: string | null | undefined,
  tooMany: () => void,
): Promise<string | null> {
  const held = budgetCodesOf(current);
  const ticked = new Set(list.filter((b) => held.includes(b.code)).map((b) => b.code));
  const alert = await alertController.create({
    header: '请选择预算编码',
    cssClass: 'budget-chooser',
    inputs: list.map((b) => ({
      type: 'checkbox' as const,
      label: text(b.name),
      value: b.code,
      checked: ticked.has(b.code),
      handler: (input: { checked?: boolean; value?: unknown }) => {
        if (input.checked) ticked.add(b.code);
        else ticked.delete(b.code);
        if (ticked.size > limit) {
          // Unticked in the alert itself: it renders again after the handler.
          input.checked = false;
          ticked.delete(b.code);
          tooMany();
        }
      },
    })),
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onWillDismiss<{ values?: unknown }>();
  if (role !== 'confirm') return null;
  const values = Array.isArray(data?.values) ? data.values.map(String) : [...ticked];
  return joinCodes(list, values);
}
