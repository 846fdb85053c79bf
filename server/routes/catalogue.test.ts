/*
 * Checks the catalogue over HTTP: home blocks, pictures, category trees, product lists, details,
 * reviews and variant lookup. The helpers post as a guest without a store unless a test says
 * otherwise, and `list` unwraps the product rows from the answer. Expected codes and counts come
 * from the seeded catalogue, so a change to that data can break these tests while the routes still
 * work.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../model/catalogue';
import { eanCheckDigit } from '../model/ean';
import { demoClient } from '../testing/client';

/**
 * A row of a product list. `price` is text with two decimals, so comparisons must convert it
 * first, while `salesVolume` is already a number. `long_desc` is optional because keyword and
 * category lists leave it out.
 */
type Item = {
  pro_id: string;
  title: string;
  price: string;
  salesVolume: number;
  vendorName: string;
  long_desc?: string;
  icon?: string | null;
};

describe('catalogue endpoints', () => {
  const { post: postAs, token, inject } = demoClient();
  const post = (path: string, form: Record<string, string> = {}, withToken = '') => postAs(path, { sid: '', ...form }, withToken);
  const json = async (path: string, form: Record<string, string> = {}) => (await post(path, form)).json();
  // Pages count from 0. The defaults ask for the first ten rows in catalogue order, and values in
  // `form` override them.
  const list = async (path: string, form: Record<string, string>): Promise<Item[]> =>
    (await json(path, { page: '0', pagesize: '10', order_type: '1', ...form })).product_list;
  const codes = (items: Item[]) => items.map((i) => i.pro_id);

  const signIn = token;

  describe('home', () => {
    it('offers banners of every kind, each pointing at something that exists', async () => {
      const banners: { type: string; link: string; url: string }[] = await json('/homebanner');
      expect(new Set(banners.map((b) => b.type))).toEqual(new Set(['GOODS', 'GOODS_GROUP', 'NOTICE']));
      for (const b of banners) {
        if (b.type === 'GOODS') expect((await json('/prod_detail', { pro_id: b.link })).productId).toBe(b.link);
        // A group banner's link serves as a category code, so it must list at least one product.
        if (b.type === 'GOODS_GROUP') expect((await list('/mainCategory', { category: b.link })).length).toBeGreaterThan(0);
        expect((await inject({ url: b.url })).headers['content-type']).toBe('image/svg+xml');
      }
    });

    it('lists hot products by existing codes, with vendor names long enough to shorten and one without picture', async () => {
      const hot: { link: string; url: string | null; group: string; type: string }[] = await json('/hotProduct');
      for (const h of hot) expect((await post('/prod_detail', { pro_id: h.link })).statusCode).toBe(200);
      // A product without pictures answers null here, and the seed is expected to hold exactly one
      // such product among the hot ones.
      expect(hot.filter((h) => h.url === null)).toHaveLength(1);
      // Spreading the name counts characters by code point, so one stored as a surrogate pair
      // counts once.
      expect(hot.some((h) => [...h.group].length > 13)).toBe(true);
      expect(hot.every((h) => h.type === '¥')).toBe(true);
    });

    it('has brands whose ids list their products and whose logos are drawn', async () => {
      const brands: { link: string; url: string }[] = await json('/goldenbrands');
      expect(brands.length).toBeGreaterThanOrEqual(3);
      for (const b of brands) {
        expect((await list('/mainCategory', { category: b.link, pagesize: '50' })).length).toBeGreaterThan(0);
        expect((await inject({ url: b.url })).statusCode).toBe(200);
      }
    });

    it('lets guests in, but refuses a token that is not valid', async () => {
      expect((await post('/hotProduct')).statusCode).toBe(200);
      // Sign-in is optional on these routes, but a token that is sent must be valid; a bad one is
      // not treated as a guest.
      const forged = await post('/search', { key: '毛巾' }, 'forged');
      expect(forged.statusCode).toBe(401);
      expect(forged.json().errors[0].type).toBe('InvalidTokenError');
      expect((await post('/search', { key: '毛巾' }, await signIn('zhangwei'))).statusCode).toBe(200);
    });

    it('draws only the pictures it knows, and list tiles as thumbnails of a listed product', async () => {
      expect((await inject({ url: '/demo-img/towel-white-2.svg' })).statusCode).toBe(200);
      const [first] = await list('/search', { key: '毛巾' });
      expect(first?.icon).toMatch(/^\/demo-img\/[a-z]+-[a-z]+\.png$/);
      expect((await inject({ url: first!.icon as string })).statusCode).toBe(200);
      // `towel-purple.png` has the form of a tile name but is no tile of a product.
      // `towel-white-2.png` fails the tile pattern, which allows two lowercase words and no
      // number, although the same drawing exists as an SVG.
      for (const name of ['towel-purple.svg', 'nothing-white.svg', 'brand-XX.svg', 'towel-purple.png', 'towel-white-2.png'])
        expect((await inject({ url: '/demo-img/' + name })).statusCode).toBe(404);
    });
  });

  describe('category tree', () => {
    const tree = async (sid: string) =>
      (await json('/category/list', { sid, timestamp: String(Date.now()) })) as { name: string; children: { code: string }[] | null }[];

    it('answers the tree of the store asked for', async () => {
      const [s1, s2, none] = await Promise.all([tree('S001'), tree('S002'), tree('')]);
      expect(s1.map((c) => c.name)).not.toEqual(s2.map((c) => c.name));
      // An empty store id has no tree of its own and falls back to the default one.
      expect(none.length).toBeGreaterThan(0);
    });

    it('has a store whose first main category has no children', async () => {
      // A main category without children answers null, not an empty array, and clients have to
      // tell the two apart.
      expect((await tree('S003'))[0]!.children).toBeNull();
    });

    it('has subcategories that all lead to products', async () => {
      for (const main of await tree('S005'))
        for (const sub of main.children ?? []) expect(await list('/mainCategory', { category: sub.code })).not.toHaveLength(0);
    });
  });

  describe('product lists', () => {
    it('pages a keyword ten at a time to an empty page past the end', async () => {
      const pages = await Promise.all(['0', '1', '2', '3'].map((page) => list('/search', { key: encodeURI('毛巾'), page })));
      // 24 matches fill two pages of ten and leave 4. Page 3 would start at row 30, so its slice
      // is empty and not an error.
      expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0]);
      // 24 different codes over the pages mean that no product is repeated or skipped at a page
      // border.
      expect(new Set(pages.flatMap(codes)).size).toBe(24);
    });

    it('answers an empty second page for a category of exactly ten', async () => {
      expect(await list('/mainCategory', { category: 'C2001' })).toHaveLength(10);
      // A full first page does not tell a client whether more follows, so the next page must
      // answer an empty list.
      expect(await list('/mainCategory', { category: 'C2001', page: '1' })).toEqual([]);
    });

    it('finds a product by the EAN-13 on its label or by its code, exactly', async () => {
      const products = catalogue().products;
      const eans = new Set(products.map((p) => p.ean));
      expect(eans.size).toBe(products.length);
      // The last digit of each EAN is recomputed from its first twelve; the product code is passed
      // along to name the culprit when this fails.
      for (const p of products) expect(Number(p.ean.at(-1)), p.code).toBe(eanCheckDigit(p.ean.slice(0, 12)));
      const first = products[0]!;
      expect([first.code, first.ean]).toEqual(['TW100101', '2000000000015']);
      expect(codes(await list('/search', { key: first.ean }))).toEqual(['TW100101']);
      expect(codes(await list('/search', { key: 'tw100101' }))).toEqual(['TW100101']);
      // One digit short or off matches nothing: no code is a part of another's.
      expect(await list('/search', { key: first.ean.slice(0, 12) })).toEqual([]);
      expect(await list('/search', { key: '2000000000016' })).toEqual([]);
    });

    it('takes the keyword URI-encoded or plain alike', async () => {
      const encoded = await list('/search', { key: encodeURI('浴巾 白色') });
      // The space splits the keyword into two words, and a product must match both to be listed.
      expect(codes(encoded)).toEqual(['TW100201', 'TW100202', 'TW100203']);
      // The plain text holds no percent sign, so decoding returns it unchanged.
      expect(codes(await list('/search', { key: '浴巾 白色' }))).toEqual(codes(encoded));
    });

    it.each([
      ['4', (a: Item, b: Item) => Number(b.price) - Number(a.price)],
      ['5', (a: Item, b: Item) => Number(a.price) - Number(b.price)],
      ['6', (a: Item, b: Item) => b.salesVolume - a.salesVolume],
      ['7', (a: Item, b: Item) => a.salesVolume - b.salesVolume],
    ])('orders by code %s across pages', async (order_type, cmp) => {
      // 23 products need three pages of 10, 10 and 3. Joining them shows that sorting happens
      // before paging and not within each page.
      const pages = await Promise.all(['0', '1', '2'].map((page) => list('/mainCategory', { category: 'C1001', order_type, page })));
      const all = pages.flat();
      expect(all).toHaveLength(23);
      // JavaScript's sort is stable, so products that tie keep the order they were answered in and
      // cannot fail this comparison.
      expect(all).toEqual([...all].sort(cmp));
    });

    it('keeps the catalogue order for code 1, so the same page always holds the same products', async () => {
      const [first, again] = await Promise.all([0, 1].map(() => list('/mainCategory', { category: 'C1001' })));
      // Order code 1 falls through to the product's rank, which also breaks ties for the other
      // codes.
      expect(codes(first!).slice(0, 6)).toEqual(['TW100101', 'TW100102', 'TW100103', 'TW100104', 'TW100105', 'TW100201']);
      expect(codes(again!)).toEqual(codes(first!));
    });

    it.each([
      ['a', 'TW100101', 'AM200101'],
      ['bc', 'CL100101', 'TW100101'],
      ['whd', 'AM200101', 'KC100101'],
    ])('lists class %s with %s and without %s', async (classabc, inside, outside) => {
      const all = codes(await list('/otherCategory', { classabc, pagesize: '50' }));
      expect(all).toContain(inside);
      expect(all).not.toContain(outside);
    });

    it('hands out whole product records in class lists only', async () => {
      const [classItem] = await list('/otherCategory', { classabc: 'a' });
      // Class rows merge the detail record with the list row, which is why they carry the same
      // code as both `productId` and `pro_id`.
      expect(classItem).toMatchObject({ pro_id: expect.any(String), productId: classItem!.pro_id, long_desc: expect.stringMatching(/./) });
      const [keywordItem] = await list('/search', { key: '毛巾' });
      expect(keywordItem).not.toHaveProperty('long_desc');
    });

    it('narrows a source by a keyword typed in the list', async () => {
      const items = await list('/mainCategory', { category: 'C10', key: encodeURI('浴巾'), pagesize: '50' });
      // `C10` is a main category, so the products of its subcategories are searched too, and the
      // keyword then narrows them to 7.
      expect(items).toHaveLength(7);
      expect(items.every((i) => i.title.includes('浴巾'))).toBe(true);
    });

    it('lists a vendor’s products for an empty keyword', async () => {
      const items = await list('/search', { key: '', vendors: 'V003', pagesize: '50' });
      // An empty keyword yields no words to match, so every product passes that test and the
      // vendor filter alone decides.
      expect(items).toHaveLength(11);
      expect(new Set(items.map((i) => i.vendorName))).toEqual(new Set(['广州白云区清洁用品有限公司']));
    });

    it('treats a brand id as a category', async () => {
      // The category filter also accepts a brand id, so brand lists need no route of their own.
      const items = await list('/mainCategory', { category: 'BR04', pagesize: '50' });
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((i) => i.pro_id.startsWith('CL'))).toBe(true);
    });

    it.each([
      ['/search', { key: encodeURI('不存在的东西') }],
      ['/mainCategory', { category: 'C99' }],
      ['/otherCategory', { classabc: 'zz' }],
    ])('answers an empty list from %s when nothing matches', async (path, form) => {
      expect(await json(path, form)).toEqual({ product_list: [] });
    });
  });

  describe('product detail and reviews', () => {
    it('describes a variant with its family’s kinds and its own values', async () => {
      const d = await json('/prod_detail', { pro_id: 'TW100204' });
      // `skus` gathers the distinct values over the whole family in member order. It does not
      // promise that each combination of them exists.
      expect(d.skus).toEqual([
        { type: '颜色', value: ['白色', '米色', '灰色'] },
        { type: '尺寸', value: ['70×140cm', '80×160cm', '90×180cm'] },
      ]);
      // `cursku` pairs the same kinds with this variant's own values, by position.
      expect(d.cursku).toEqual({
        entry: [
          { key: '颜色', value: '米色' },
          { key: '尺寸', value: '80×160cm' },
        ],
      });
      // `specification` is the packing unit, so the minimum of 12 equals two units of 6.
      expect(d).toMatchObject({ minOrderQuantity: 12, specification: 6, vendor: 'V001', currency: '¥' });
      expect(d.specificationsForDetail).toContainEqual({ name: '箱体积', code: 'volume', value: '0.072m' });
    });

    it('leaves out what a product lacks: minimum, pictures, variants', async () => {
      // The field is absent altogether, not null or 0, so a client must test for its presence.
      expect(await json('/prod_detail', { pro_id: 'TW100501' })).not.toHaveProperty('minOrderQuantity');
      // A product without a family still carries `skus` and `cursku`, both with nothing in them.
      expect(await json('/prod_detail', { pro_id: 'PL100201' })).toMatchObject({ img: [], bimg: '', skus: [], cursku: { entry: [] } });
    });

    it('refuses an unknown product', async () => {
      const res = await post('/prod_detail', { pro_id: 'NOPE' });
      expect(res.json().errors[0].message).toBe('该商品不存在或已下架');
      expect(res.json()).not.toHaveProperty('productId');
    });

    it.each([
      ['TW100101', 3],
      ['TW100102', 0],
    ])('answers the reviews of %s', async (pro_id, count) => {
      // `receviews` is the spelling the answer uses, so clients depend on it. A known product
      // without reviews gets an empty list, while an unknown one is an error.
      const { receviews } = await json('/getProductCustomReview', { pro_id });
      expect(receviews).toHaveLength(count);
    });

    it('refuses reviews of an unknown product', async () => {
      expect((await json('/getProductCustomReview', { pro_id: 'NOPE' })).errors).toHaveLength(1);
    });
  });

  describe('variant lookup', () => {
    it.each([
      ['another value of the second kind', 'TW100101', ['白色', '35×80cm'], 'TW100102'],
      ['another value of the first kind', 'TW100101', ['灰色', '34×74cm'], 'TW100105'],
      ['a combination the family lacks', 'TW100101', ['灰色', '35×80cm'], undefined],
      ['only the highlighted second-kind value', 'TW100101', ['34×74cm'], 'TW100101'],
      ['only the highlighted first-kind value', 'SL100103', ['华夫格'], 'SL100103'],
      ['a missing two-kind slipper', 'SL100101', ['珊瑚绒', '灰色'], undefined],
      ['a one-kind family', 'AM100101', ['300ml'], 'AM100103'],
      ['a value no member has', 'AM100101', ['500ml'], undefined],
      ['a product without variants', 'TW100401', ['白色'], undefined],
      ['an unknown product', 'NOPE', ['白色'], undefined],
    ])('finds %s', async (_n, pro_id, [variant1, variant2], expected) => {
      const form: Record<string, string> = { pro_id, variant1: encodeURI(variant1!) };
      // `variant2` is sent only when the case has one, because its absence switches the lookup
      // from an exact combination to replacing one value at a time.
      if (variant2 !== undefined) form['variant2'] = encodeURI(variant2);
      const answer = await json('/checkproduct', form);
      // With just 34×74cm for TW100101, replacing the first kind gives a pair no member has;
      // replacing the second gives the product's own values, so it finds itself. When nothing
      // fits, the answer is an object without `productId`, hence the undefined cases.
      expect(answer.productId).toBe(expected);
    });

    it('answers the variant’s own packing unit', async () => {
      // The request names AM100101, but the 300ml member is AM100103, so the unit of 12 and the
      // minimum of 24 are those of the variant found.
      expect(await json('/checkproduct', { pro_id: 'AM100101', variant1: '300ml' })).toMatchObject({
        specification: 12,
        minOrderQuantity: 24,
      });
    });
  });
});
