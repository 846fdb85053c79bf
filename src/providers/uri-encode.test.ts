/*
 * Checks by table that uriEncode keeps URI marks, escapes a literal percent sign and turns a lone
 * surrogate into U+FFFD.
 */
import { uriEncode } from './uri-encode';

describe('uriEncode', () => {
  it.each([
    ['毛巾', '%E6%AF%9B%E5%B7%BE'],
    ["a-z_0.9!~*'()", "a-z_0.9!~*'()"],
    [';/?:@&=+$,#', ';/?:@&=+$,#'],
    ['50% off', '50%25%20off'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    ['', ''],
  ])('%j → %s', (text, expected) => {
    expect(uriEncode(text)).toBe(expected);
  });
});
