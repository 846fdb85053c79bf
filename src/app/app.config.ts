import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { serviceInterceptors } from '../providers/interceptors/service-interceptors';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppTranslationLoader } from './translation-loader';
import { provideIonic } from './ionic-providers';
import { DIALOGS, SCREENS } from '../providers/screen-loaders';
import { dialogs, screens } from './screens';
import { settingsProviders } from './settings';
import { LoginState } from '../providers/login-state';
import { yieldToMain } from './yield';

export const ionicConfig = {
  mode: 'ios' as const,
  backButtonText: '',
  swipeBackEnabled: true,
  hardwareBackButton: true,
  innerHTMLTemplatesEnabled: false,
  useSetInputAPI: true,
};

/**
 * The translation and the session's services are built in tasks of their own, between Ionic's set-up and the
 * root component: with the root component's first render they made one long task.
 */
function startServices(): Promise<void> {
  const injector = inject(EnvironmentInjector);
  return yieldToMain()
    .then(() => {
      const translate = injector.get(TranslateService);
      translate.addLangs(['zh', 'en']);
      translate.setFallbackLang('zh');
      translate.use('zh');
    })
    .then(yieldToMain)
    .then(() => void injector.get(LoginState))
    .then(yieldToMain);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(ionicConfig),
    provideHttpClient(withFetch(), withInterceptors(serviceInterceptors)),
    // The service worker registers once the first screen is up and the page is idle (`PurvanaApp`).
    { provide: SCREENS, useValue: screens },
    { provide: DIALOGS, useValue: dialogs },
    ...settingsProviders,
    provideTranslateService({
      loader: provideTranslateLoader(AppTranslationLoader),
      fallbackLang: 'zh',
      lang: 'zh',
    }),
    provideAppInitializer(startServices),
  ],
};
