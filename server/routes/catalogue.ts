import type { FastifyInstance } from 'fastify';
import { demoEan } from './ean';
import { type ApiRuntime, type Params, endpoint, errors, ok } from '../api';
import { demoPicture } from '../demo-img';
import { thumbnail } from '../thumbnails';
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

interface MainCategory {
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

const picture = (name: string) => `/demo-img/${name}.svg`;

export function build(seedData: CatalogueSeed): Catalogue {
  const vendors = new Map(seedData.vendors.map((v) => [v.code, v]));
  const brands = new Map(seedData.brands.map((b) => [b.id, b]));
  const categories = new Map(seedData.categories.map((c) => [c.code, c]));
  const subs = new Map<string, [SubCategory, MainCategory]>();
  for (const main of seedData.categories) for (const sub of main.children ?? []) subs.set(sub.code, [sub, main]);

  const products: Product[] = [];
  const make = (src: ProductSeed, values: string[], family: Family | undefined): Product => {
    const vendor = vendors.get(src.vendor);
    const place = subs.get(src.category);
    if (!vendor || !place) throw new Error(`catalogue: ${src.code} names an unknown vendor or category`);
    const tone = src.tone ?? 'white';
    const count = src.pictures ?? 2;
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
    family?.members.push(p);
    return p;
  };

  for (const src of seedData.products) {
    if (!src.variants) {
      make(src, [], undefined);
      continue;
    }
    const family: Family = { kinds: src.kinds ?? [], members: [] };
    for (const { values, ...own } of src.variants) make({ ...src, ...own }, values, family);
  }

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
  const singles = data.products.filter((p) => !p.variants);
  if (count <= 0 || singles.length === 0) return data;
  const filler = Array.from({ length: count }, (_, i) => {
    const src = singles[i % singles.length]!;
    const n = String(i + 1).padStart(4, '0');
    return { ...src, code: 'BX' + n, title: `演示批量商品 ${n} ${src.title}`, salesVolume: (i * 37) % 5000 };
  });
  return { ...data, products: [...data.products, ...filler] };
}

/** The catalogue is seed data that nothing changes, so it is read once. PURVANA_DEMO_PRODUCTS adds filler products. */
export function catalogue(): Catalogue {
  loaded ??= build(withFiller(seed<CatalogueSeed>('catalogue.json'), Number(process.env['PURVANA_DEMO_PRODUCTS'] ?? 0) || 0));
  return loaded;
}

// ---- Answers ----

const priceText = (n: number) => n.toFixed(2);

/** The product record of /prod_detail and /checkproduct. */
export function productRecord(cat: Catalogue, p: Product): Record<string, unknown> {
  const skus = p.family ? p.family.kinds.map((type, i) => ({ type, value: [...new Set(p.family!.members.map((m) => m.values[i]!))] })) : [];
  const record: Record<string, unknown> = {
    productId: p.code,
    title: p.title,
    desc: p.desc,
    long_desc: p.detail,
    img: p.pictures,
    bimg: p.bigPicture,
    currency: cat.currency,
    price: priceText(p.price),
    day: p.day,
    salesVolume: p.salesVolume,
    specification: p.packingUnit,
    specificationsForDetail: p.specs.map(([name, code, value]) => ({ name, code, value })),
    vendor: p.vendor.code,
    vendorName: p.vendor.name,
    hasPromo: p.promo ? 1 : 0,
    skus,
    cursku: { entry: (p.family?.kinds ?? []).map((key, i) => ({ key, value: p.values[i]! })) },
  };
  // Products without a minimum carry no such field at all.
  if (p.minOrderQuantity !== undefined) record['minOrderQuantity'] = p.minOrderQuantity;
  return record;
}

function listItem(cat: Catalogue, p: Product): Record<string, unknown> {
  return {
    pro_id: p.code,
    // A list shows a photo at the tile's size, as the real back end sends.
    icon: p.tile === null ? null : `/demo-img/${p.tile}.png`,
    title: p.title,
    salesVolume: p.salesVolume,
    vendorName: p.vendor.name,
    currency: cat.currency,
    price: priceText(p.price),
    hasPromo: p.promo ? 1 : 0,
  };
}

/** Values come URI-encoded from the app; a text that is not such an encoding is taken as it is. */
export function uriDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const haystack = (p: Product) =>
  [p.title, p.desc, p.vendor.name, p.brand?.name ?? '', p.category.name, p.main.name].join(' ').toLowerCase();

export interface ListQuery {
  key: string;
  category?: string;
  classabc?: string;
  vendors?: string[];
}

/** Every filter the request names narrows the list; a keyword matches when all its words do. */
export function findProducts(cat: Catalogue, q: ListQuery): Product[] {
  const words = q.key.toLowerCase().split(/\s+/).filter(Boolean);
  return cat.products.filter((p) => {
    if (q.category && p.category.code !== q.category && p.main.code !== q.category && p.brand?.id !== q.category) return false;
    if (q.classabc && !p.classes.includes(q.classabc)) return false;
    if (q.vendors && !q.vendors.includes(p.vendor.code)) return false;
    const text = haystack(p);
    // A scanned label's code names one product exactly, never a part of another's.
    return words.every((w) => text.includes(w) || w === p.ean || w === p.code.toLowerCase());
  });
}

/** 4/5: price high→low / low→high; 6/7: sales high→low / low→high; any other code: the catalogue's own order. */
export function sortProducts(list: Product[], orderType: number): Product[] {
  const key: Record<number, (p: Product) => number> = {
    4: (p) => -p.price,
    5: (p) => p.price,
    6: (p) => -p.salesVolume,
    7: (p) => p.salesVolume,
  };
  const by = key[orderType];
  return [...list].sort((a, b) => (by ? by(a) - by(b) : 0) || a.rank - b.rank);
}

const whole = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) ? n : fallback;
};

/** Longest keyword the lists take, in characters. */
export const MAX_KEYWORD = 200;

function listAnswer(cat: Catalogue, params: Params, source: Partial<ListQuery>, fullRecords = false) {
  const vendors = params['vendors'] ? params['vendors'].split(',').filter(Boolean) : undefined;
  const key = uriDecode(params['key'] ?? '');
  if ([...key].length > MAX_KEYWORD) return errors('搜索关键词过长', 'ValidationError');
  const found = findProducts(cat, { key, vendors, ...source });
  const page = Math.max(0, whole(params['page'], 0));
  const size = Math.min(50, Math.max(1, whole(params['pagesize'], 10)));
  const rows = sortProducts(found, whole(params['order_type'], 1)).slice(page * size, page * size + size);
  return ok({
    product_list: rows.map((p) => (fullRecords ? { ...productRecord(cat, p), ...listItem(cat, p) } : listItem(cat, p))),
  });
}

/**
 * The variant of the family of `current` with the values asked for. With only `variant1`, the other kinds keep
 * the current product's values and the value may be of any kind (the first kind that has it wins).
 */
export function findVariant(current: Product, variant1: string, variant2: string | undefined): Product | undefined {
  const family = current.family;
  if (!family) return undefined;
  const has = (values: string[]) => family.members.find((m) => m.values.every((v, i) => v === values[i]));
  if (variant2 !== undefined) return has([variant1, variant2, ...current.values.slice(2)].slice(0, family.kinds.length));
  for (let i = 0; i < family.kinds.length; i++) {
    const found = has(current.values.map((v, j) => (j === i ? variant1 : v)));
    if (found) return found;
  }
  return undefined;
}

const notFound = () => errors('该商品不存在或已下架', 'ProductNotFoundError');

/** Home, category tree, product lists, product detail and reviews. */
export function catalogueRoutes(app: FastifyInstance, rt: ApiRuntime): void {
  const cat = catalogue();

  app.get('/demo-img/:file', async (req, reply) => {
    const tile = /^([a-z]+-[a-z]+)\.png$/.exec((req.params as { file: string }).file)?.[1];
    if (tile !== undefined && cat.tiles.has(tile)) {
      const png = thumbnail(tile);
      if (png) return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
      // Not drawn yet: the drawing itself, which a browser shows the same.
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'no-cache')
        .send(demoPicture(tile + '.svg', () => undefined));
    }
    const svg = demoPicture((req.params as { file: string }).file, (mark) => [...cat.brands.values()].find((b) => b.mark === mark)?.name);
    if (svg === null) return reply.code(404).type('text/plain').send('no such picture');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  endpoint(app, rt, 'POST', '/homebanner', 'optional', () =>
    ok(cat.banners.map((b) => ({ url: picture(b.picture), type: b.type, link: b.link }))),
  );

  endpoint(app, rt, 'POST', '/goldenbrands', 'optional', () =>
    ok([...cat.brands.values()].map((b) => ({ url: picture(`brand-${b.mark}`), link: b.id, name: b.name }))),
  );

  endpoint(app, rt, 'POST', '/hotProduct', 'optional', () =>
    ok(
      cat.hot.map((p) => ({
        link: p.code,
        url: p.pictures[0] ?? null,
        name: p.title,
        group: p.vendor.name,
        type: cat.currency,
        price: priceText(p.price),
      })),
    ),
  );

  // Each store sees its own selection of main categories; without a known store, the general one.
  endpoint(app, rt, 'POST', '/category/list', 'optional', ({ sid }) => {
    const codes = cat.trees[sid] ?? cat.trees['default'] ?? [];
    return ok(
      codes
        .map((code) => cat.categories.get(code))
        .filter((c): c is MainCategory => c !== undefined)
        .map((c) => ({
          code: c.code,
          name: c.name,
          children: c.children?.map((s) => ({ code: s.code, name: s.name, img_url: picture(`${s.icon}-${s.tone}`) })) ?? null,
        })),
    );
  });

  endpoint(app, rt, 'POST', '/search', 'optional', ({ params }) => listAnswer(cat, params, {}));

  // `category` is a category code (main or sub) or a brand id: brand lists are asked for the same way.
  endpoint(app, rt, 'POST', '/mainCategory', 'optional', ({ params }) => listAnswer(cat, params, { category: params['category'] ?? '' }));

  // Class lists come from the purchasing catalogue, which hands out whole product records.
  endpoint(app, rt, 'POST', '/otherCategory', 'optional', ({ params }) =>
    listAnswer(cat, params, { classabc: params['classabc'] ?? '' }, true),
  );

  endpoint(app, rt, 'POST', '/prod_detail', 'optional', ({ params }) => {
    const p = cat.byCode.get(params['pro_id'] ?? '');
    return p ? ok(productRecord(cat, p)) : notFound();
  });

  endpoint(app, rt, 'POST', '/getProductCustomReview', 'optional', ({ params }) => {
    const code = params['pro_id'] ?? '';
    if (!cat.byCode.has(code)) return notFound();
    return ok({ receviews: cat.reviews[code] ?? [] });
  });

  // A combination the family does not offer is answered with an object that has no productId.
  endpoint(app, rt, 'POST', '/checkproduct', 'optional', ({ params }) => {
    const current = cat.byCode.get(params['pro_id'] ?? '');
    const variant1 = params['variant1'];
    if (!current || variant1 === undefined) return ok({});
    const v2 = params['variant2'];
    const found = findVariant(current, uriDecode(variant1), v2 === undefined ? undefined : uriDecode(v2));
    return ok(found ? productRecord(cat, found) : {});
  });
}
