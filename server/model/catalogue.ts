/*
 * Turns the catalogue seed into linked in-memory objects, so a product points at its vendor,
 * brand, category and variant family instead of naming their codes. `catalogue` reads the seed on
 * first use, passes it through `withFiller` and then `build`, and hands every later caller the
 * same result. `build` indexes vendors, brands and subcategories before it makes products, because
 * each product resolves its references then; the code index, hot list and tile set are derived
 * from the finished products. Vendors, categories and families are shared objects, so changing one
 * through a product changes it for all its holders.
 */
import { demoEan } from './ean';
import { seed } from '../state';

// ---- Seed shapes (server/data/catalogue.json) ----

type SpecSeed = [name: string, code: string, value: string];

interface ProductSeed {
  code: string;
  title: string;
  desc: string;
  detail?: string;
  vendor: string;
  brand?: string;
  category: string;
  classes: string[];
  price: number;
  day: string;
  salesVolume: number;
  minOrderQuantity?: number;
  packingUnit: number;
  promo?: boolean;
  icon: string;
  tone?: string;
  /** How many carousel pictures; 0 means the product has none. */
  pictures?: number;
  specs?: SpecSeed[];
  budgetOptional?: string;
  /** A variant family: its kinds, and one member per existing combination of values. */
  kinds?: string[];
  /**
   * Fields given here override the family's. `values` must follow the order of `kinds`, since the
   * two are matched by position alone.
   */
  variants?: (Partial<ProductSeed> & { code: string; values: string[] })[];
}

export interface Vendor {
  code: string;
  name: string;
  customerService: string[];
  invoiceType: { code: string; name: string }[];
  cmbAcCredit: number;
  cmbValidated: number;
  icbcValidated: number;
  freeDeliveryFrom: number;
  deliveryFee: number;
}

interface Brand {
  id: string;
  name: string;
  mark: string;
}

interface SubCategory {
  code: string;
  name: string;
  icon: string;
  tone: string;
}

export interface MainCategory {
  code: string;
  name: string;
  children: SubCategory[] | null;
}

interface Review {
  customerName: string;
  rating: number;
  date: string;
  comment: string;
}

export interface CatalogueSeed {
  currency: string;
  platformService: string[];
  vendors: Vendor[];
  brands: Brand[];
  categories: MainCategory[];
  trees: Record<string, string[]>;
  banners: { type: string; link: string; picture: string }[];
  hot: string[];
  products: ProductSeed[];
  reviews: Record<string, Review[]>;
}

// ---- The catalogue as the routes use it ----

export interface Product {
  code: string;
  title: string;
  desc: string;
  detail: string;
  vendor: Vendor;
  brand: Brand | undefined;
  category: SubCategory;
  main: MainCategory;
  classes: string[];
  price: number;
  day: string;
  salesVolume: number;
  minOrderQuantity: number | undefined;
  packingUnit: number;
  promo: boolean;
  pictures: string[];
  /** The list tile's picture (`<icon>-<tone>`), null without pictures. */
  tile: string | null;
  bigPicture: string;
  specs: SpecSeed[];
  budgetOptional: string;
  family: Family | undefined;
  /** This product's value of each of its family's kinds, in the family's order. */
  values: string[];
  /** Position in the catalogue, the "综合" order. */
  rank: number;
  /** The EAN-13 on its label. */
  ean: string;
}

interface Family {
  kinds: string[];
  members: Product[];
}

export interface Catalogue {
  currency: string;
  vendors: Map<string, Vendor>;
  brands: Map<string, Brand>;
  categories: Map<string, MainCategory>;
  trees: Record<string, string[]>;
  products: Product[];
  byCode: Map<string, Product>;
  banners: CatalogueSeed['banners'];
  hot: Product[];
  reviews: Record<string, Review[]>;
  platformService: string[];
  /** Every list tile's picture. */
  tiles: Set<string>;
}

export const picture = (name: string) => `/demo-img/${name}.svg`;

export function build(seedData: CatalogueSeed): Catalogue {
  const vendors = new Map(seedData.vendors.map((v) => [v.code, v]));
  const brands = new Map(seedData.brands.map((b) => [b.id, b]));
  const categories = new Map(seedData.categories.map((c) => [c.code, c]));
  // Products name a subcategory code, so this leads from that code to both the subcategory and its
  // main category. A main category with null children adds nothing.
  const subs = new Map<string, [SubCategory, MainCategory]>();
  for (const main of seedData.categories) for (const sub of main.children ?? []) subs.set(sub.code, [sub, main]);

  const products: Product[] = [];
  const make = (src: ProductSeed, values: string[], family: Family | undefined): Product => {
    const vendor = vendors.get(src.vendor);
    const place = subs.get(src.category);
    // An unknown vendor or category stops the whole build, whereas an unknown brand just leaves
    // `brand` undefined.
    if (!vendor || !place) throw new Error(`catalogue: ${src.code} names an unknown vendor or category`);
    const tone = src.tone ?? 'white';
    // `??` keeps an explicit 0, which gives no pictures, a null tile and an empty `bigPicture`.
    // With icon `cup` and neither tone nor count set, the pictures are `cup-white` and
    // `cup-white-2`: the first carries no number.
    const count = src.pictures ?? 2;
    // `rank` and `ean` both read `products.length`, so the object must be complete before it is
    // pushed. The first product gets rank 0, the next rank 1.
    const p: Product = {
      code: src.code,
      title: values.length ? `${src.title} ${values.join(' ')}` : src.title,
      desc: src.desc,
      detail: src.detail ?? `<p>${src.desc}。</p>`,
      vendor,
      brand: src.brand ? brands.get(src.brand) : undefined,
      category: place[0],
      main: place[1],
      classes: src.classes,
      price: src.price,
      day: src.day,
      salesVolume: src.salesVolume,
      minOrderQuantity: src.minOrderQuantity,
      packingUnit: src.packingUnit,
      promo: src.promo === true,
      pictures: Array.from({ length: count }, (_, i) => picture(`${src.icon}-${tone}${i ? `-${i + 1}` : ''}`)),
      tile: count ? `${src.icon}-${tone}` : null,
      bigPicture: count ? picture(`${src.icon}-${tone}-detail`) : '',
      specs: src.specs ?? [],
      budgetOptional: src.budgetOptional ?? 'Y',
      family,
      values,
      rank: products.length,
      ean: demoEan(products.length),
    };
    products.push(p);
    // Members share one family object, so a variant made early also sees the siblings added after
    // it.
    family?.members.push(p);
    return p;
  };

  for (const src of seedData.products) {
    if (!src.variants) {
      make(src, [], undefined);
      continue;
    }
    const family: Family = { kinds: src.kinds ?? [], members: [] };
    // `values` is split off because it goes to `make` separately. The order of the spreads
    // matters: `own` comes last so that a variant's code or price replaces the family's, while
    // everything it omits is inherited.
    for (const { values, ...own } of src.variants) make({ ...src, ...own }, values, family);
  }

  // If two products had the same code, the later would win here although both stay in `products`.
  const byCode = new Map(products.map((p) => [p.code, p]));
  return {
    currency: seedData.currency,
    vendors,
    brands,
    categories,
    trees: seedData.trees,
    products,
    byCode,
    banners: seedData.banners,
    hot: seedData.hot.map((code) => byCode.get(code)).filter((p): p is Product => p !== undefined),
    reviews: seedData.reviews,
    platformService: seedData.platformService,
    tiles: new Set(products.flatMap((p) => (p.tile === null ? [] : [p.tile]))),
  };
}

let loaded: Catalogue | undefined;

/**
 * `count` more products for long-list measurements, titled "演示批量商品 0001 …" (so a search for
 * "演示批量" lists exactly them), copied round-robin from the seed's single products.
 */
export function withFiller(data: CatalogueSeed, count: number): CatalogueSeed {
  // Variant families are left out because a spread copy would bring its whole `variants` list
  // along, and `build` would then make several products from one filler entry.
  const singles = data.products.filter((p) => !p.variants);
  // Without singles the modulo below would yield NaN and find no source, so the seed is returned
  // as it is.
  if (count <= 0 || singles.length === 0) return data;
  const filler = Array.from({ length: count }, (_, i) => {
    const src = singles[i % singles.length]!;
    const n = String(i + 1).padStart(4, '0');
    // Sales volumes are spread predictably over 0 to 4999: `i` = 135 gives 4995, and `i` = 136
    // wraps round to 32.
    return { ...src, code: 'BX' + n, title: `演示批量商品 ${n} ${src.title}`, salesVolume: (i * 37) % 5000 };
  });
  // Filler goes last so that the seed's own products keep their ranks, and with them their EANs.
  // The input object and its array are left unchanged.
  return { ...data, products: [...data.products, ...filler] };
}

/** The catalogue is seed data that nothing changes, so it is read once. PURVANA_DEMO_PRODUCTS adds filler products. */
export function catalogue(): Catalogue {
  // An unset variable counts as 0, and text that is no number becomes NaN, which `|| 0` turns into
  // 0 as well. The variable is read only on the first call, so a later change has no effect.
  loaded ??= build(withFiller(seed<CatalogueSeed>('catalogue.json'), Number(process.env['PURVANA_DEMO_PRODUCTS'] ?? 0) || 0));
  return loaded;
}
