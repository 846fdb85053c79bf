import { ApplicationConfig, importProvidersFrom, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { SCREENS } from '../providers/screen-loaders';
import { screens } from './screens';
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
    provideIonicAngular(ionicConfig),
    provideHttpClient(withFetch()),
    { provide: SCREENS, useValue: screens },
    ...settingsProviders,
    importProvidersFrom(IonicStorageModule.forRoot({ name: '__mydb' })),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'zh',
      lang: 'zh',
    }),
  ],
};
