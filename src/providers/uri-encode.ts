// A lone surrogate cannot be written in UTF-8 (encodeURI throws on it): it becomes U+FFFD.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The whole-URI encoding of a text: letters, digits and - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , #
 * stay; every other character becomes the upper-case percent escapes of its UTF-8 bytes.
 */
export function uriEncode(text: string): string {
  return encodeURI(text.replace(loneSurrogate, '\uFFFD'));
}
