/*
 * Opens and closes the sign-in dialog through `AppNavigator` with the app's own configuration
 * instead of the shared test setup. That way a provider the dialog needs but the app does not
 * register makes the test fail. The navigator must be given a root before it is used, and the
 * dialog is then looked up in the document itself.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { ionicConfig } from '../app/app.config';
import { provideIonic } from '../app/ionic-providers';
import { screens } from '../app/screens';
import { SCREENS } from './screen-loaders';
import { settingsProviders } from '../app/settings';
import { AppNavigator } from './app-navigator';
import { settle } from '../testing/harness';

describe('the dialog controller, loaded on first use', () => {
  beforeEach(() => {
    // The app's own providers: the dialog controller is not among them (it is provided at the root once loaded).
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ ...ionicConfig, animated: false }),
        provideHttpClient(),
        provideTranslateService({ fallbackLang: 'zh', lang: 'zh' }),
        { provide: SCREENS, useValue: screens },
        ...settingsProviders,
      ],
    });
  });

  it('opens the sign-in dialog, which the next return to the welcome screen closes', async () => {
    const navigator = TestBed.inject(AppNavigator);
    // Reports success without changing any page, so the call can be checked on its own.
    const setRoot = vi.fn(async () => true);
    navigator.attachRoot({ setRoot } as never);
    await navigator.openSignIn();
    await settle();
    const dialog = document.querySelector('ion-modal');
    // On its sign-in pane.
    expect(dialog?.querySelector('page-tutorial .login-pane')).not.toBeNull();
    await navigator.returnToSignIn();
    // No `settle` comes before this: the dialog must be gone by the time `returnToSignIn`
    // resolves.
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(setRoot).toHaveBeenCalled();
  });
});
