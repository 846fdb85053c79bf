/*
 * Checks that `withFiller` extends the seed by the number of products asked for, and that their
 * shared keyword finds them and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { seed } from '../state';
import { build, withFiller, type CatalogueSeed } from '../model/catalogue';
import { findProducts } from './catalogue';

describe('filler products for long lists', () => {
  const data = seed<CatalogueSeed>('catalogue.json');

  it.each([0, -3])('%s adds nothing', (count) => {
    // `toBe` asks for the very same object back, not an equal copy.
    expect(withFiller(data, count)).toBe(data);
  });

  it('adds that many products with their own codes, all found by "演示批量" and nothing else', () => {
    const cat = build(withFiller(data, 25));
    expect(cat.products.length).toBe(build(data).products.length + 25);
    expect(new Set(cat.products.map((p) => p.code)).size).toBe(cat.products.length);
    const found = findProducts(cat, { key: '演示批量' });
    // The codes run from BX0001 to BX0025; `findProducts` does not sort, so this also fixes their
    // catalogue order.
    expect(found.map((p) => p.code)).toEqual(Array.from({ length: 25 }, (_, i) => 'BX' + String(i + 1).padStart(4, '0')));
    expect(findProducts(build(data), { key: '演示批量' })).toEqual([]);
  });
});
