/*
 * Checks that a category loses only the field or child of the wrong shape, and is refused only
 * when the value is no record.
 */
import { readMainCategory, readSubCategory } from './category';

describe('category records', () => {
  const sub = { code: 'C1', name: '毛巾', img_url: 'c.jpg' };
  it.each<[string, unknown, unknown]>([
    ['a whole subcategory', sub, sub],
    ['a code that is a number reads as absent', { ...sub, code: 1001 }, { ...sub, code: null }],
    ['a picture that is a record', { ...sub, img_url: { u: 1 } }, { ...sub, img_url: null }],
    ['no record', 'C1', null],
  ])('subcategory: %s', (_n, value, expected) => expect(readSubCategory(value)).toEqual(expected));

  // Missing children must end as null: `mended` skips a field the record lacks, so
  // `readMainCategory` fills it in afterwards. An empty list is not turned into null.
  it.each<[string, unknown, unknown]>([
    ['a whole main category', { name: '布草', children: [sub] }, { name: '布草', children: [sub] }],
    ['no children field', { name: '布草' }, { name: '布草', children: null }],
    ['children that are text count as none', { name: '布草', children: '毛巾' }, { name: '布草', children: null }],
    ['a child that is no record is left out', { name: '布草', children: ['毛巾', sub] }, { name: '布草', children: [sub] }],
    ['a name that is a list', { name: ['布草'], children: [] }, { name: null, children: [] }],
    ['no record', null, null],
  ])('main category: %s', (_n, value, expected) => expect(readMainCategory(value)).toEqual(expected));
});
