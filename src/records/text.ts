/** A service value shown as text: absent (null or undefined) as the empty text, anything else as it converts. */
export const text = (v: unknown): string => (v == null ? '' : String(v));
