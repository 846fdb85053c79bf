import { ChangeDetectionStrategy, Component, Injector, OnInit, afterNextRender, computed, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { SearchRow } from '../../components/search-row/search-row';
import { Carousel } from '../../components/carousel/carousel';
import { missingPicture, shorten } from '../../components/display';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { hideKeyboard } from '../../platform/device';
import { Outcome } from '../../providers/answers';
import { HomeApi } from '../../providers/home-api';
import { AppNavigator } from '../../providers/app-navigator';
import { TabShell } from '../../providers/tab-shell';
import { StaticContant } from '../../providers/static-contant';
import { ToastService } from '../../providers/toast.service';
import { BannerRecord, BrandRecord, HotProductRecord } from '../../records/home';
import { formatSpacedAmount } from '../../records/amount';

/** The three fixed shortcuts into the product list, by product class. */
export const shortcuts = [
  { label: 'A类物资', classabc: 'a', icon: 'assets/img/shortcut-a.svg' },
  { label: '材料统购', classabc: 'bc', icon: 'assets/img/shortcut-bc.svg' },
  { label: '仓库配送', classabc: 'whd', icon: 'assets/img/shortcut-whd.svg' },
] as const;

/** A supplier name cut to 13 characters (16 in English) with "..." after it. */
export function splitSupplier(group: string | null | undefined, lang: string | null): string {
  return shorten(group ?? '', lang === 'en' ? 16 : 13);
}

/** Where a banner tap leads, if anywhere: a banner without a link is inert, whatever its kind. */
export function bannerTarget(banner: Partial<BannerRecord>): { detail: string } | { catogery: string } | null {
  const link = banner.link ?? '';
  if (link === '') return null;
  if (banner.type === 'GOODS') return { detail: link };
  if (banner.type === 'GOODS_GROUP') return { catogery: link };
  return null;
}

/** Only a list answer replaces the list; a failure, null or any other shape leaves it, silently. */
function fill<T>(outcome: Outcome<T[]>, set: (list: T[]) => void): void {
  if (outcome.kind === 'ok') set(outcome.value);
}

interface HotRow {
  item: HotProductRecord;
  picture: string;
  name: string;
  supplier: string;
  price: string;
}

/** The first tab: search, banners, shortcuts, hot products and partner brands. Guests see it with suppliers and prices masked. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, SearchRow, Carousel, IonContent, TranslatePipe],
})
export class HomePage implements OnInit {
  private readonly homeApi = inject(HomeApi);
  private readonly toast = inject(ToastService);
  private readonly navigator = inject(AppNavigator);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(IonNav);
  private readonly shell = inject(TabShell);

  readonly keyword = signal('');
  readonly bannerList = signal<BannerRecord[]>([]);
  readonly brandList = signal<BrandRecord[]>([]);
  readonly hotProductList = signal<HotProductRecord[]>([]);
  /** Taken once: the screen lives as long as the shell, and the shell is rebuilt on every sign-in. */
  readonly isLogin = signal(StaticContant.isLogin);

  protected readonly shortcuts = shortcuts;
  protected readonly hotRows = computed<HotRow[]>(() => {
    const lang = this.translate.currentLang();
    const signedIn = this.isLogin();
    return this.hotProductList().map((item) => ({
      item,
      picture: item.url ?? missingPicture,
      name: item.name ?? '',
      supplier: signedIn ? splitSupplier(item.group, lang) : '',
      price: signedIn ? formatSpacedAmount(item.price, item.type) : '',
    }));
  });

  ngOnInit(): void {
    const answered = Promise.all([this.getBanner(), this.getBrands(), this.getHotProducts()]);
    void answered.then(() => afterNextRender(() => this.shell.homeAnswered(), { injector: this.injector }));
  }

  async getBanner(): Promise<void> {
    fill(await this.homeApi.homeBanners(), this.bannerList.set);
  }

  async getBrands(): Promise<void> {
    fill(await this.homeApi.goldenBrands(), this.brandList.set);
  }

  async getHotProducts(): Promise<void> {
    fill(await this.homeApi.hotProducts(), this.hotProductList.set);
  }

  /** The sign-in gate, on the live flag: a guest gets the sign-in dialog and the action stops. */
  checkLogin(): boolean {
    return this.navigator.requireSignIn();
  }

  async bannerClick(banner: BannerRecord): Promise<void> {
    if (!this.checkLogin()) return;
    const target = bannerTarget(banner);
    if (target === null) return;
    if ('detail' in target) await this.openDetail(target.detail);
    else await this.openList({ catogery: target.catogery });
  }

  async brandClick(brand: BrandRecord): Promise<void> {
    if (!this.checkLogin()) return;
    const link = brand.link ?? '';
    if (link === '') return;
    await this.openList({ brand: link });
  }

  /** No gate: guests reach product lists through the shortcuts. */
  async gotoClassABC(classabc: string): Promise<void> {
    void hideKeyboard().catch(() => undefined);
    await this.openList({ classabc });
  }

  async goDetail(item: HotProductRecord): Promise<void> {
    if (!this.checkLogin()) return;
    await this.openDetail(item.link ?? '');
  }

  /** The text goes as typed: blanks are a keyword too. */
  async searchKeyboard(): Promise<void> {
    if (!this.checkLogin()) return;
    void hideKeyboard().catch(() => undefined);
    const key = this.keyword();
    if (key === '') {
      void this.toast.show_i18n('error.nokeyword');
      return;
    }
    await this.openList({ key });
  }

  /** A product's code through the camera, searched as if typed; the scanner loads with the first tap. */
  async scanClick(): Promise<void> {
    if (!this.checkLogin()) return;
    const { ProductScan } = await import('../../flows/product-scan');
    const scan = this.injector.get(ProductScan);
    const text = await scan.scanCode();
    if (text === null) return;
    if (await scan.land(this.nav, await scan.search(text))) await this.openList({ key: text });
  }

  /** The bar empties itself; only the keyboard is left to close. */
  onClearSearchText(): void {
    void hideKeyboard().catch(() => undefined);
  }

  splitSupplier(group: string | null | undefined): string {
    return splitSupplier(group, this.translate.getCurrentLang());
  }

  /** The product opener comes with the detail screen's code, not with the first screen's. */
  private async openDetail(code: string): Promise<void> {
    const { ProductOpener } = await import('../../providers/product-opener');
    await this.injector.get(ProductOpener).openProductDetail(this.nav, code);
  }

  private openList(params: { key?: string; catogery?: string; classabc?: string; brand?: string }): Promise<void> {
    return this.navigator.push(this.nav, 'productList', params);
  }
}
