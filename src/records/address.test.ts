/*
 * Runs the guard and the reader over the same values, so that what the guard accepts and what the
 * reader turns into an address stay in step.
 */
import { addressOf, isAddressRecord } from './address';

describe('address records', () => {
  const address = { id: 'A1', fullname: '张伟', cellphone: '13800000000', formattedAddress: '滨江路1号' };
  it.each<[string, unknown, unknown]>([
    ['a whole address', address, address],
    ['a number as id', { ...address, id: 7 }, { ...address, id: '7' }],
    ['no id', { ...address, id: undefined }, null],
    ['an empty id', { ...address, id: '' }, null],
    ['a name that is a record shows empty', { ...address, fullname: { n: 1 } }, { ...address, fullname: '' }],
    ['a phone that is a list shows empty', { ...address, cellphone: ['1'] }, { ...address, cellphone: '' }],
    ['no record', 'A1', null],
  ])('%s', (_n, value, expected) => {
    expect(isAddressRecord(value)).toBe(expected !== null);
    // A refused value is checked against the guard alone; for it `addressOf` gives the empty
    // address, not null.
    if (expected !== null) expect(addressOf(value)).toEqual(expected);
  });
});
