import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppTranslationLoader } from './translation-loader';
import { provideIonic } from './ionic-providers';
import { DIALOGS, SCREENS } from '../providers/screen-loaders';
import { dialogs, screens } from './screens';
import { settingsProviders } from './settings';

export const ionicConfig = {
  mode: 'ios' as const,
  backButtonText: '',
  swipeBackEnabled: true,
  hardwareBackButton: true,
  innerHTMLTemplatesEnabled: false,
  useSetInputAPI: true,
};

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(ionicConfig),
    provideHttpClient(withFetch()),
    // The service worker registers once the first screen is up and the page is idle (`PurvanaApp`).
    { provide: SCREENS, useValue: screens },
    { provide: DIALOGS, useValue: dialogs },
    ...settingsProviders,
    provideTranslateService({
      loader: provideTranslateLoader(AppTranslationLoader),
      fallbackLang: 'zh',
      lang: 'zh',
    }),
  ],
};
