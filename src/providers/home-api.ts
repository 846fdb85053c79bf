import { Injectable, inject } from '@angular/core';
import { BannerRecord, BrandRecord, HotProductRecord, readBanner, readBrand, readHotProduct } from '../records/home';
import { readEvery } from '../records/guards';
import { Outcome, callService } from './answers';
import { ExHttp } from './ex-http';

/** The home screen's service calls, apart from the catalogue's: only these are needed at start-up. */
@Injectable({ providedIn: 'root' })
export class HomeApi {
  private readonly http = inject(ExHttp);

  /** POST /homebanner, quietly. */
  homeBanners(): Promise<Outcome<BannerRecord[]>> {
    return this.list('/homebanner', false, readBanner);
  }

  /** POST /goldenbrands, quietly. */
  goldenBrands(): Promise<Outcome<BrandRecord[]>> {
    return this.list('/goldenbrands', false, readBrand);
  }

  /** POST /hotProduct, with the overlay. */
  hotProducts(): Promise<Outcome<HotProductRecord[]>> {
    return this.list('/hotProduct', true, readHotProduct);
  }

  private list<T>(path: string, showLoading: boolean, read: (v: unknown) => T | null): Promise<Outcome<T[]>> {
    return callService(
      () => this.http.loadApiForPost(path, undefined, showLoading),
      (answer) => readEvery(answer, read),
    );
  }
}
