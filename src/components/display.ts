/** Shown wherever a product or category has no picture. */
export const missingPicture = './assets/img/missing.jpg';

/** The text cut to `limit` characters with "..." after it, when it is longer. */
export function shorten(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, limit).join('') + '...' : text;
}
