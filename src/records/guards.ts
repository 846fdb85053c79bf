/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field that may be absent or null (shown as empty); a number is no text. */
export function isOptionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** A value the screens show as the service sent it. */
export type Shown = string | number | null | undefined;

/** A value shown as sent: text or a number, or nothing. */
export function isShownAsSent(value: unknown): value is Shown {
  return isOptionalText(value) || typeof value === 'number';
}

/** Every named field of `r` is shown as sent. */
export function shownFields(r: Record<string, unknown>, names: string[]): boolean {
  return names.every((n) => isShownAsSent(r[n]));
}

/** A field that must be a list of records the guard accepts. */
export function isListOf<T>(value: unknown, guard: (item: unknown) => item is T): value is T[] {
  return Array.isArray(value) && value.every(guard);
}

/** A field's reader: the value to keep, or null when the field has the wrong shape (the field alone degrades). */
export type FieldReader = (value: unknown) => unknown;

/**
 * A copy of a record with each listed field read by its reader, so a field of the wrong shape reads as absent
 * (null) instead of refusing the whole record; null when the value is no record at all. What identifies a
 * record, or what its screen cannot do without, is checked by the record's own reader before this.
 */
export function mended<T>(value: unknown, fields: Record<string, FieldReader>): T | null {
  if (!isRecord(value)) return null;
  const copy: Record<string, unknown> = { ...value };
  for (const [name, read] of Object.entries(fields)) if (name in value) copy[name] = read(value[name]);
  return copy as T;
}

/** A value shown as sent (text or a number); anything else reads as absent. */
export const shownField: FieldReader = (v) => (v == null || typeof v === 'string' || typeof v === 'number' ? v : null);

/** A text; anything else reads as absent. */
export const textField: FieldReader = (v) => (typeof v === 'string' ? v : null);

/** A finite number; anything else (numeric text included) reads as absent. */
export const numberField: FieldReader = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A nested record read by its reader; anything else reads as absent. */
export const recordField =
  (read: (v: unknown) => unknown): FieldReader =>
  (v) =>
    v == null ? v : read(v);

/** A list whose elements are read by `read`, the ones it refuses left out; anything but a list reads as absent. */
export const listField =
  (read: (v: unknown) => unknown): FieldReader =>
  (v) =>
    v == null ? v : Array.isArray(v) ? v.map(read).filter((x) => x != null) : null;

/** The list when every element passes its reader (each as read), else null: a page is whole or not a page. */
export function readEvery<T>(value: unknown, read: (v: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const r = read(item);
    if (r === null) return null;
    out.push(r);
  }
  return out;
}

/** A bare JSON number (or numeric text), else null. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}
