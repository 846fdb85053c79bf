import { type Params, endpoint, errors, ok, type Routes } from '../api';
import { demoPicture } from '../demo-img';
import { thumbnail } from '../thumbnails';
import { type Catalogue, type MainCategory, type Product, catalogue, picture } from '../model/catalogue';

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
export const catalogueRoutes: Routes = async (app, { rt }) => {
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

  endpoint(app, rt, 'POST', '/homebanner', { auth: 'optional' }, () =>
    ok(cat.banners.map((b) => ({ url: picture(b.picture), type: b.type, link: b.link }))),
  );

  endpoint(app, rt, 'POST', '/goldenbrands', { auth: 'optional' }, () =>
    ok([...cat.brands.values()].map((b) => ({ url: picture(`brand-${b.mark}`), link: b.id, name: b.name }))),
  );

  endpoint(app, rt, 'POST', '/hotProduct', { auth: 'optional' }, () =>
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
  endpoint(app, rt, 'POST', '/category/list', { auth: 'optional' }, ({ sid }) => {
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

  endpoint(app, rt, 'POST', '/search', { auth: 'optional', fields: ['key', 'vendors', 'page', 'pagesize', 'order_type'] }, ({ params }) =>
    listAnswer(cat, params, {}),
  );

  // `category` is a category code (main or sub) or a brand id: brand lists are asked for the same way.
  endpoint(
    app,
    rt,
    'POST',
    '/mainCategory',
    { auth: 'optional', fields: ['category', 'key', 'vendors', 'page', 'pagesize', 'order_type'] },
    ({ params }) => listAnswer(cat, params, { category: params['category'] ?? '' }),
  );

  // Class lists come from the purchasing catalogue, which hands out whole product records.
  endpoint(
    app,
    rt,
    'POST',
    '/otherCategory',
    { auth: 'optional', fields: ['classabc', 'key', 'vendors', 'page', 'pagesize', 'order_type'] },
    ({ params }) => listAnswer(cat, params, { classabc: params['classabc'] ?? '' }, true),
  );

  endpoint(app, rt, 'POST', '/prod_detail', { auth: 'optional', fields: ['pro_id'] }, ({ params }) => {
    const p = cat.byCode.get(params['pro_id'] ?? '');
    return p ? ok(productRecord(cat, p)) : notFound();
  });

  endpoint(app, rt, 'POST', '/getProductCustomReview', { auth: 'optional', fields: ['pro_id'] }, ({ params }) => {
    const code = params['pro_id'] ?? '';
    if (!cat.byCode.has(code)) return notFound();
    return ok({ receviews: cat.reviews[code] ?? [] });
  });

  // A combination the family does not offer is answered with an object that has no productId.
  endpoint(app, rt, 'POST', '/checkproduct', { auth: 'optional', fields: ['pro_id', 'variant1', 'variant2'] }, ({ params }) => {
    const current = cat.byCode.get(params['pro_id'] ?? '');
    const variant1 = params['variant1'];
    if (!current || variant1 === undefined) return ok({});
    const v2 = params['variant2'];
    const found = findVariant(current, uriDecode(variant1), v2 === undefined ? undefined : uriDecode(v2));
    return ok(found ? productRecord(cat, found) : {});
  });
};
