import { settle } from './harness';

/** The open alert, once presented. */
export async function openAlert(): Promise<HTMLIonAlertElement> {
  const alert = await vi.waitFor(() => {
    const a = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
    if (!a) throw new Error('no alert yet');
    return a;
  });
  await settle(5);
  return alert;
}

/** Picks the radio labelled `radio` (if given), then presses the button labelled `text`. */
export async function pressInAlert(text: string, radio?: string): Promise<void> {
  const alert = await openAlert();
  if (radio) [...alert.querySelectorAll<HTMLButtonElement>('button.alert-radio')].find((b) => b.textContent!.trim() === radio)!.click();
  await settle(2);
  [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find((b) => b.textContent!.trim() === text)!.click();
  await settle(10);
}
