import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, of } from 'rxjs';
import zh from '../../public/assets/i18n/zh.json';

/**
 * The Chinese table, which every start shows first, comes with the app: no request stands between the
 * start and the first text. Other tables are read from "./assets/i18n/<lang>.json" when chosen.
 */
@Injectable()
export class AppTranslationLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === 'zh') return of(zh);
    // A table that cannot be read leaves the fallback (Chinese) texts in place.
    return this.http.get<TranslationObject>('./assets/i18n/' + lang + '.json').pipe(catchError(() => of({})));
  }
}
