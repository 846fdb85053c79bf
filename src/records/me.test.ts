/*
 * Checks the functions that turn server answers into what is displayed: balance text, order counts
 * laid out as shortcuts, decision buttons and answers, message pages and approval items. Counts
 * are tested as a chain, with countEntries normalizing an answer to seven entries and shortcuts
 * placing those in two rows. The other groups call their functions directly. Null stands for an
 * answer that is refused as a whole, which differs from a valid answer with empty fields.
 */
import {
  balanceText,
  countEntries,
  decisionOf,
  decisionShown,
  mergeMessages,
  messageEntries,
  readApprovalItem,
  shortcuts,
  startEntry,
} from './me';

/**
 * The count defaults to the entry's own number, so a figure in an expected row tells which entry
 * it came from. It is typed unknown so that tests can also send text.
 */
const entry = (n: number, count: unknown = n) => ({ statusName: '名' + n, statusCode: 'C' + n, count });
const seven = () => Array.from({ length: 7 }, (_, i) => entry(i + 1));
/**
 * Reduces each shortcut to picture or count, name and code. The count behind the picture is hidden
 * by this, and so is the place.
 */
const view = (rows: ReturnType<typeof shortcuts>) => rows.map((r) => r.map((s) => [s.picture ? 'pic' : s.count, s.name, s.code]));

describe('balance text', () => {
  // Rounding decides the small cases: 0.0004 times 1000 rounds to 0 and shows "0", while 0.0005
  // gives 0.5, which rounds to 1 and shows "0.001". NaN fails the greater-than-zero test and so
  // shows "0" too.
  it.each([
    [10000, '10,000'],
    [1234.5, '1,234.5'],
    [12345.6789, '12,345.679'],
    [128650.5, '128,650.5'],
    [0, '0'],
    [-3, '0'],
    [0.0004, '0'],
    [0.0005, '0.001'],
    [Number.NaN, '0'],
  ])('%s shows %s', (balance, shown) => {
    // The locale is passed explicitly, because the separators would otherwise follow the default
    // of the machine that runs the test.
    expect(balanceText(balance, 'en-US')).toBe(shown);
  });

  it('groups as the locale does', () => {
    expect(balanceText(1234567.5, 'de-DE')).toBe('1.234.567,5');
  });
});

describe('order counts and shortcuts', () => {
  it('places seven entries: 7 1 2 over 4+5 6 3, entry 7 with the picture and no count', () => {
    // The 9 is the sum of entries 4 and 5, shown under the name and code of entry 5. Entry 4's own
    // name and code appear nowhere.
    expect(view(shortcuts(countEntries(seven())!))).toEqual([
      [
        ['pic', '名7', 'C7'],
        [1, '名1', 'C1'],
        [2, '名2', 'C2'],
      ],
      [
        [9, '名5', 'C5'],
        [6, '名6', 'C6'],
        [3, '名3', 'C3'],
      ],
    ]);
  });

  it('fills the missing entries of a short answer with start entries', () => {
    // With five entries sent, positions 6 and 7 are filled in. The picture therefore loses its
    // name and code, and the middle of the second row shows 0.
    expect(view(shortcuts(countEntries(seven().slice(0, 5))!))).toEqual([
      [
        ['pic', '', ''],
        [1, '名1', 'C1'],
        [2, '名2', 'C2'],
      ],
      [
        [9, '名5', 'C5'],
        [0, '', ''],
        [3, '名3', 'C3'],
      ],
    ]);
  });

  it('ignores entries past the seventh', () => {
    const nine = [...seven(), entry(8), entry(9)];
    expect(countEntries(nine)).toEqual(countEntries(seven()));
    expect(countEntries(nine)).toHaveLength(7);
  });

  it('adds counts sent as text, and reads a missing or non-numeric count as 0', () => {
    const entries = seven();
    // Entries 4 and 5 are the pair that gets added, so text counts must become numbers first: "2"
    // and "3" have to give 5, not "23".
    entries[3] = entry(4, '2');
    entries[4] = entry(5, '3');
    entries[0] = entry(1, 'viele');
    // The cast lets an entry without a count into the typed list.
    entries[5] = { statusName: '名6', statusCode: 'C6' } as never;
    const rows = shortcuts(countEntries(entries)!);
    expect(rows[1]![0]!.count).toBe(5);
    // Row 0, place 1 holds entry 1, whose count is the word; row 1, place 1 below holds entry 6,
    // which has no count.
    expect(rows[0]![1]!.count).toBe(0);
    expect(rows[1]![1]!.count).toBe(0);
  });

  it.each([
    ['a record', { errors: [{ message: '无效' }] }],
    ['a list with a non-record', [entry(1), 'x']],
    ['nothing', undefined],
  ])('keeps the counts for %s (null)', (_, answer) => {
    // One non-record refuses the whole list, even though the entry before it is valid. Null lets a
    // caller tell this from an answer whose counts are really 0.
    expect(countEntries(answer)).toBeNull();
  });

  it('starts with empty names and codes and count 0', () => {
    expect(view(shortcuts(Array.from({ length: 7 }, startEntry)))).toEqual([
      [
        ['pic', '', ''],
        [0, '', ''],
        [0, '', ''],
      ],
      [
        [0, '', ''],
        [0, '', ''],
        [0, '', ''],
      ],
    ]);
  });
});

describe('agree and decline by stage and role state', () => {
  // The expected flags below follow this order of stages. The last two stay false for each role
  // state tested, and state 3 combines what 1 and 2 allow.
  const stages = ['PENDING_FOR_APPROVAL', 'PENDING_FOR_INVESTOR_APPROVAL', 'PENDING_FOR_THIRTAPP_APPROVAL', 'PENDING_FOR_PAYMENT'];
  it.each([
    [0, [false, false, false, false]],
    [1, [true, false, false, false]],
    [2, [false, true, false, false]],
    [3, [true, true, false, false]],
  ])('role state %i', (rolestate, shown) => {
    expect(stages.map((s) => decisionShown(s, rolestate))).toEqual(shown);
  });
});

describe('decision answers', () => {
  it.each([
    ['code 1', { code: 1 }, { recorded: true, message: null }],
    ['code "1"', { code: '1', message: 'ignored' }, { recorded: true, message: null }],
    ['code 0 with a message', { code: 0, message: '该订单已处理' }, { recorded: false, message: '该订单已处理' }],
    ['code 0 without a message', { code: 0 }, { recorded: false, message: null }],
    ['no code', {}, { recorded: false, message: null }],
    ['errors', { errors: [{ message: '无权限' }] }, null],
    ['a list', [{ code: 1 }], null],
  ])('%s', (_, answer, decision) => {
    // Null is kept for an answer that is no decision, such as a list or one with errors. A refusal
    // is still a decision with recorded false, and a recorded one drops its message.
    expect(decisionOf(answer)).toEqual(decision);
  });
});

describe('message pages', () => {
  const m = (pk: string) => ({ pk, title: 't' + pk, type: '公告', people: '平台', time: '2026-12-22 09:30:00' });
  const pks = (list: { pk: string }[]) => list.map((x) => x.pk);
  // Both ends are included, so range(11, 20) makes ten messages with the keys "11" to "20".
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => m(String(from + i)));

  it('page 0 replaces, later pages append only keys not loaded (offset paging repeats rows)', () => {
    // The old message must vanish, since page 0 ignores what was loaded.
    const first = mergeMessages([m('old')], 0, range(1, 20));
    expect(pks(first)).toEqual(pks(range(1, 20)));
    // All ten keys are already among the twenty loaded, so nothing is appended and the order stays
    // as it was.
    const repeat = mergeMessages(first, 1, range(11, 20));
    expect(repeat).toEqual(first);
    const more = mergeMessages(repeat, 2, range(21, 30));
    expect(pks(more)).toEqual(pks(range(1, 30)));
    // Key 30 is dropped because it is loaded, and the second 31 because a key counts as seen once
    // it has been taken from the same page.
    expect(pks(mergeMessages(more, 3, [m('30'), m('31'), m('31')]))).toEqual(pks(range(1, 31)));
  });

  it.each([
    ['entries not a list', { entries: 'x' }],
    ['an entry not a record', { entries: [m('1'), 2] }],
    ['an entry without a key', { entries: [{ title: 'x' }] }],
    ['no entries', {}],
  ])('reads %s as no page', (_, answer) => {
    // A single bad entry refuses the page rather than being skipped, so the valid entry with key 1
    // is not returned either.
    expect(messageEntries(answer)).toBeNull();
  });

  it('reads summaries as text', () => {
    // The numeric key becomes "7". Merging compares keys in a Set, where 7 and "7" would count as
    // different.
    expect(messageEntries({ entries: [{ pk: 7, title: 3, type: null, people: '平台', time: '09:30' }] })).toEqual([
      { pk: '7', title: '3', type: '', people: '平台', time: '09:30' },
    ]);
  });
});

describe('approval items', () => {
  const item = {
    code: 'O1',
    status: '待审批',
    statusCode: 'PENDING_FOR_APPROVAL',
    createTime: '2026-03-01',
    quantity: 2,
    currency: '¥',
    totalPrice: 20,
  };
  // null: refused; otherwise the fields the reader gives, the rest as sent.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a whole item', item, {}],
    ['a number as its code', { ...item, code: 7 }, {}],
    ['no code', { ...item, code: undefined }, null],
    ['a code that is a record', { ...item, code: { c: 1 } }, null],
    ['no record', 'O1', null],
    ['a total that is a record shows empty', { ...item, totalPrice: { v: 1 } }, { totalPrice: null }],
    ['a status code that is a list', { ...item, statusCode: ['PENDING_FOR_APPROVAL'] }, { statusCode: null }],
    ['a time that is true', { ...item, createTime: true }, { createTime: null }],
  ])('%s', (_n, value, expected) => {
    const read = readApprovalItem(value);
    // Spreading the expected fields over the sent value also checks that the fields not listed
    // came through unchanged.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toEqual({ ...(value as object), ...expected });
  });
});
