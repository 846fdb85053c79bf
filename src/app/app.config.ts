import { ApplicationConfig, isDevMode, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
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
    // Production web build only: the native app carries its files, and a development build must never be cached.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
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
