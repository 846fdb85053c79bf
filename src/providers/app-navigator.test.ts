/*
 * Checks how the navigator replaces the root and what happens to open dialogs when it does. A fake
 * root records each `setRoot` call, so the tests read the screens and their order from the mock,
 * while dialogs are created through the `ModalController`.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { AppNavigator } from './app-navigator';
import { setupApp } from '../testing/harness';
import { TutorialPage } from '../pages/tutorial/tutorial';
import { TabsPage } from '../pages/tabs-page/tabs-page';

describe('AppNavigator', () => {
  let setRoot: ReturnType<typeof vi.fn>;
  let navigator: AppNavigator;

  beforeEach(() => {
    setupApp();
    setRoot = vi.fn(async () => true);
    navigator = TestBed.inject(AppNavigator);
    navigator.attachRoot({ setRoot } as unknown as IonNav);
  });

  // The pending flag is set before the first await, so the second and third calls return at once.
  // The fourth, made after the first has finished, is still ignored, because only `enterShell`
  // clears the flag.
  it('turns a burst of returns to sign-in into one welcome screen on its sign-in pane', async () => {
    await Promise.all([navigator.returnToSignIn(), navigator.returnToSignIn(), navigator.returnToSignIn()]);
    await navigator.returnToSignIn();
    expect(setRoot).toHaveBeenCalledTimes(1);
    expect(setRoot).toHaveBeenCalledWith(TutorialPage, { login: true }, { animated: false });
  });

  it('returns to sign-in again once the shell was entered in between', async () => {
    await navigator.returnToSignIn();
    await navigator.enterShell();
    await navigator.returnToSignIn();
    expect(setRoot.mock.calls.map((c) => c[0])).toEqual([TutorialPage, TabsPage, TutorialPage]);
  });

  it('closes open dialogs before it replaces the root', async () => {
    const { ModalController } = await import('./modal-controller');
    const modal = await TestBed.inject(ModalController).create({ component: TutorialPage });
    await modal.present();
    await navigator.returnToSignIn();
    expect(await TestBed.inject(ModalController).getTop()).toBeUndefined();
  });

  // `canDismiss` accepts just the role that `closeDialogs` passes, so each role tried here gets
  // false and the same dialog stays on top. `enterShell` goes through `setRoot`, which closes
  // dialogs with the accepted role first.
  it('keeps the sign-in dialog through every dismissal until the shell replaces the navigation', async () => {
    const { ModalController } = await import('./modal-controller');
    await navigator.openSignIn();
    const dialog = (await TestBed.inject(ModalController).getTop())!;
    for (const role of [undefined, 'backdrop', 'cancel', 'gesture']) expect(await dialog.dismiss(undefined, role)).toBe(false);
    expect(await TestBed.inject(ModalController).getTop()).toBe(dialog);
    await navigator.enterShell();
    expect(await TestBed.inject(ModalController).getTop()).toBeUndefined();
  });
});
