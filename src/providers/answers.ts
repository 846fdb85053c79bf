import { isRecord } from '../records/guards';
import { ApiFailure } from './api-failure';

export { isRecord };

/** JSON text → value, or undefined when the text is not JSON. Never throws. */
export function parseAnswer(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The first `errors[].message` of an answer, or null when it has none. */
export function firstError(value: unknown): string | null {
  if (!isRecord(value) || !Array.isArray(value['errors']) || value['errors'].length === 0) return null;
  const first = value['errors'][0];
  if (!isRecord(first)) return null;
  const message = first['message'];
  return typeof message === 'string' ? message : message == null ? null : String(message);
}

/** `success` compared loosely: 1 or "1". */
export function isSuccess(value: unknown): boolean {
  return isRecord(value) && (value['success'] === 1 || value['success'] === '1');
}

/** The value when it is a list (of records passing the guard, if one is given), else null. */
export function asList<T>(value: unknown, guard?: (item: unknown) => item is T): T[] | null {
  if (!Array.isArray(value)) return null;
  if (guard && !value.every(guard)) return null;
  return value as T[];
}

/** A bare JSON number (or numeric text) of an answer, else null. */
export { asNumber } from '../records/guards';

/** The failure text of a rejected request ('' for anything that is not a request failure). */
export function failureText(reason: unknown): string {
  return reason instanceof ApiFailure ? reason.text : '';
}

/**
 * What an area provider's call comes to: the value it asked for, a refusal carrying the answer's first
 * `errors` message, or a failure with its text (a failed request's text, or '' for an answer of the wrong shape).
 * `unread` marks a failure that brought no readable answer at all (not JSON, no connection, past the time limit):
 * a list screen must not show that as an empty list.
 */
export type Outcome<T> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly text: string; readonly unread?: true };

export function ok<T>(value: T): Outcome<T> {
  return { kind: 'ok', value };
}

export function refused<T = never>(message: string): Outcome<T> {
  return { kind: 'refused', message };
}

export function failed<T = never>(text: string, unread = false): Outcome<T> {
  return unread ? { kind: 'failed', text, unread: true } : { kind: 'failed', text };
}

/** A rejected request: unread unless its text (an error status's body) is JSON the service answered with. */
export function requestFailed<T = never>(reason: unknown): Outcome<T> {
  const text = failureText(reason);
  return failed(text, parseAnswer(text) === undefined);
}

/** The one test of "failed" against "answered": true when the call brought nothing the service said. */
export function isUnread(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'failed' && outcome.unread === true;
}

/**
 * Sends a request and reads its answer: `read` gives the value of an answer of the expected shape, or null.
 * An `errors` answer is refused with its first message; a failed request and any other answer fail.
 */
export async function callService<T>(send: () => Promise<string>, read: (answer: unknown) => T | null): Promise<Outcome<T>> {
  let answer: unknown;
  try {
    answer = parseAnswer(await send());
  } catch (reason) {
    return requestFailed(reason);
  }
  const value = read(answer);
  if (value !== null) return ok(value);
  const message = firstError(answer);
  return message !== null ? refused(message) : failed('', answer === undefined);
}

/** The message a refusal carries, or the first `errors` message in a failure's text; else null. */
export function outcomeMessage(outcome: Outcome<unknown>): string | null {
  if (outcome.kind === 'refused') return outcome.message;
  if (outcome.kind === 'failed') return firstError(parseAnswer(outcome.text));
  return null;
}
