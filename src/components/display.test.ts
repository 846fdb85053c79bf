/*
 * Checks `shorten` at and past its limit, with an emoji counting as one character.
 */
import { shorten } from './display';

describe('shorten', () => {
  it.each([
    ['上海澄棉纺织品有限公司酒店', 13, '上海澄棉纺织品有限公司酒店'],
    ['上海澄棉纺织品有限公司酒店布', 13, '上海澄棉纺织品有限公司酒店...'],
    ['😀😀😀', 2, '😀😀...'],
    ['', 10, ''],
  ])('%j to %i → %j', (text, limit, shown) => expect(shorten(text, limit)).toBe(shown));
});
