/*
 * Pins down how a raw reply becomes an outcome. Texts and rejections are fed to callService with a
 * small reader, and the results are compared with ok, refused and failed values. The later tables
 * cover the questions asked of an outcome, whether it was unread and which message it carries, and
 * the helpers that callService and the providers build on.
 */
import { Outcome, asNumber, callService, failed, firstError, isSuccess, isUnread, ok, outcomeMessage, refused } from './answers';
import { ApiFailure } from './ex-http';

/**
 * Stands for a provider's reader: the answer itself when it has the expected shape, null
 * otherwise.
 */
const product = (answer: unknown) => (typeof answer === 'object' && answer !== null && 'productId' in answer ? answer : null);

describe('callService', () => {
  // What decides "unread" is whether the text parses as JSON, not the status: a rejected '{}' is a
  // plain failure, a resolved '<html>' is unread. An errors answer is refused only when the
  // request succeeded; from a rejected request it stays a failure with its full text. The
  // TypeError's "boom" is dropped, as only an ApiFailure has a text to keep.
  it.each<[string, () => Promise<string>, Outcome<unknown>]>([
    ['an answer of the expected shape', async () => '{"productId":"P1"}', ok({ productId: 'P1' })],
    [
      'an errors answer is refused with its first message',
      async () => '{"errors":[{"message":"已下架"},{"message":"x"}]}',
      refused('已下架'),
    ],
    ['an errors answer whose message is a number', async () => '{"errors":[{"message":404}]}', refused('404')],
    ['an empty errors list is no refusal', async () => '{"errors":[]}', failed('')],
    ['another shape fails with the empty text', async () => '{"title":"x"}', failed('')],
    ['text that is not JSON is unread', async () => '<html>', failed('', true)],
    ['an empty answer is unread', async () => '', failed('', true)],
    [
      'a failed request keeps its text',
      () => Promise.reject(new ApiFailure('{"errors":[{"message":"超时"}]}')),
      failed('{"errors":[{"message":"超时"}]}'),
    ],
    ['a failed request with JSON of no errors is still an answer', () => Promise.reject(new ApiFailure('{}')), failed('{}')],
    ['an error status with an HTML page is unread', () => Promise.reject(new ApiFailure('<h1>500</h1>')), failed('<h1>500</h1>', true)],
    ['a dropped connection or the time limit (no text) is unread', () => Promise.reject(new ApiFailure('')), failed('', true)],
    ['something thrown that is no request failure', () => Promise.reject(new TypeError('boom')), failed('', true)],
  ])('%s', async (_name, send, expected) => {
    expect(await callService(send, product)).toEqual(expected);
  });

  // 0 is a value because callService compares with null; a truthiness test would turn it into a
  // failure.
  it('passes the parsed answer to the reader, and takes a falsy value as a value', async () => {
    const read = vi.fn(asNumber);
    expect(await callService(async () => '0', read)).toEqual(ok(0));
    expect(read).toHaveBeenCalledWith(0);
  });
});

describe('isUnread', () => {
  // The text 'null' parses to null, which differs from the undefined of unparsable text, so it
  // counts as read although the reader rejects it.
  it.each<[string, () => Promise<string>, boolean]>([
    ['a page', async () => '[]', false],
    ['null', async () => 'null', false],
    ['an object of another shape', async () => '{}', false],
    ['an errors answer', async () => '{"errors":[{"message":"x"}]}', false],
    ['an errors answer with an error status', () => Promise.reject(new ApiFailure('{"errors":[{"message":"x"}]}')), false],
    ['an answer cut short', async () => '[{"pro', true],
    ['a 500 page', () => Promise.reject(new ApiFailure('<html>Internal Server Error</html>')), true],
    ['no answer', () => Promise.reject(new ApiFailure('')), true],
  ])('%s → %s', async (_name, send, expected) => {
    expect(isUnread(await callService(send, (a) => (Array.isArray(a) ? a : null)))).toBe(expected);
  });
});

describe('outcomeMessage', () => {
  // The last row shows that an ok value is not searched for errors, even if it contains some.
  it.each<[string, Outcome<unknown>, string | null]>([
    ['a refusal', refused('无权查看'), '无权查看'],
    ['a failure carrying an errors answer', failed('{"errors":[{"message":"起订量不足"},{"message":"x"}]}'), '起订量不足'],
    ['a failure with other text', failed('Bad Gateway'), null],
    ['a failure with the empty text', failed(''), null],
    ['a value', ok({ errors: [{ message: 'not read' }] }), null],
  ])('%s → %j', (_name, outcome, expected) => {
    expect(outcomeMessage(outcome)).toBe(expected);
  });
});

describe('answer helpers', () => {
  it.each([
    [{ success: 1 }, true],
    [{ success: '1' }, true],
    [{ success: true }, false],
    [{ success: 0 }, false],
    [[{ success: 1 }], false],
  ])('success of %j is %s', (answer, expected) => expect(isSuccess(answer)).toBe(expected));

  // An entry without a message, or one that is no object, gives null, so callService reports a
  // failure rather than a refusal with an empty notice.
  it.each([
    [{ errors: [{ message: 'a' }] }, 'a'],
    [{ errors: [{ type: 'X' }] }, null],
    [{ errors: ['a'] }, null],
    [{ errors: 'a' }, null],
    [null, null],
  ])('first error of %j is %j', (answer, expected) => expect(firstError(answer)).toBe(expected));

  // Number(' ') would be 0, so blank text has to be ruled out before converting.
  it.each([
    ['12.5', 12.5],
    [7, 7],
    [' ', null],
    ['1e3', 1000],
    [Number.NaN, null],
    [null, null],
  ])('number of %j is %j', (value, expected) => expect(asNumber(value)).toBe(expected));
});
