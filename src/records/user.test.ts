import { isSignInAnswer, roleState } from './user';

describe('role state', () => {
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
  const store = { sid: 'S1', sname: 'A' };
  it.each([
    ['token and stores', { access_token: 't', stores: [store] }, true],
    ['no access_token', { stores: [store] }, false],
    ['empty access_token', { access_token: '', stores: [store] }, false],
    ['stores missing', { access_token: 't' }, false],
    ['stores empty', { access_token: 't', stores: [] }, false],
    ['a store without sid', { access_token: 't', stores: [{ sname: 'A' }] }, false],
    ['null', null, false],
  ])('%s', (_name, answer, expected) => expect(isSignInAnswer(answer)).toBe(expected));
});
