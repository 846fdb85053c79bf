/*
 * Covers the role number derived from a user's role list and the conditions under which a sign-in
 * answer is accepted. Both functions take unchecked values, so the tables include `null` and wrong
 * types.
 */
import { readSignInAnswer, roleState } from './user';

describe('role state', () => {
  // Roles match by exact text, so the capitalised 'Managerpermissionb2bgroup' counts for nothing,
  // and neither order nor extra roles matter.
  it.each([
    [['managerpermissionb2bgroup'], 1],
    [['investorpermissionb2bgroup'], 2],
    [['investorpermissionb2bgroup', 'x', 'managerpermissionb2bgroup'], 3],
    [['buyer', 'Managerpermissionb2bgroup'], 0],
    [[], 0],
    [null, 0],
  ])('%j → %i', (roles, state) => expect(roleState(roles)).toBe(state));
});

describe('what counts as a sign-in answer', () => {
  // The tables compare only the `sid` of the kept stores. A refused answer makes the optional
  // chain `undefined`, which `?? null` turns into the expected `null`.
  const store = { sid: 'S1', sname: 'A' };
  // null: refused; otherwise the stores it keeps.
  it.each<[string, unknown, string[] | null]>([
    ['token and stores', { access_token: 't', stores: [store] }, ['S1']],
    ['no access_token', { stores: [store] }, null],
    ['empty access_token', { access_token: '', stores: [store] }, null],
    ['a token that is a number', { access_token: 7, stores: [store] }, null],
    ['stores missing', { access_token: 't' }, null],
    ['stores that are text', { access_token: 't', stores: 'S1' }, null],
    ['stores empty', { access_token: 't', stores: [] }, null],
    ['only a store without sid', { access_token: 't', stores: [{ sname: 'A' }] }, null],
    ['a store without sid beside one with it is left out', { access_token: 't', stores: [{ sname: 'B' }, store, 'S9'] }, ['S1']],
    ['null', null, null],
  ])('%s', (_name, answer, sids) => expect(readSignInAnswer(answer)?.stores.map((s) => s.sid) ?? null).toEqual(sids));
});
