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
