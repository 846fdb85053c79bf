import { TOO_MANY, endpoint, errors, longerThan, ok, type Routes } from '../api';

/** `p` is Base64 of the UTF-8 password immediately followed by the digits of `t`. */
export function passwordFromP(p: string, t: string): string | null {
  // An empty t must be stopped here: every string ends with '', so the check below would let it
  // through.
  if (!/^\d+$/.test(t)) return null;
  const text = Buffer.from(p, 'base64').toString('utf8');
  // Text "ab12" with t "12" gives "ab"; with t "13" it gives null.
  return text.endsWith(t) ? text.slice(0, text.length - t.length) : null;
}

/** The sign-up fields, their names on the screen and the longest text each takes. */
const SIGN_UP_FIELDS: [field: string, label: string, most: number][] = [
  ['company', '公司名称', 100],
  ['name', '姓名', 50],
  ['email', '邮箱', 100],
  ['phone', '电话', 30],
  ['remark', '备注', 500],
];

/** The device fields, their names and the longest text each takes (a push token is some hundred characters). */
const DEVICE_FIELDS: [field: 'system' | 'modal' | 'type' | 'udid' | 'token', label: string, most: number][] = [
  ['system', '系统版本', 50],
  ['modal', '设备型号', 100],
  ['type', '设备类型', 20],
  ['udid', '设备标识', 100],
  ['token', '推送标识', 500],
];

/** Longer than any account name: such a name is not counted under its own key. */
const MAX_ACCOUNT_NAME = 100;

const tooMany = () => errors(TOO_MANY, 'RateLimitError', 429);

/** Requests for an account wait for someone to read them; past this many the service takes no more. */
export const MAX_PENDING_REGISTRATIONS = 500;

export const accountRoutes: Routes = async (app, { rt }) => {
  endpoint(app, rt, 'POST', '/oauth/token', { auth: 'none', fields: ['u', 'p', 't'] }, ({ state, params, address }) => {
    const now = state.now();
    const name = (params['u'] ?? '').slice(0, MAX_ACCOUNT_NAME);
    // Only failures count: a right password after a few wrong ones is not held back by them.
    if (state.addressFailures.count(address, now) >= rt.limits.signIn) return tooMany();
    if (state.accountFailures.count(name, now) >= rt.limits.accountFailures) return tooMany();
    const user = state.users.get(params['u'] ?? '');
    const password = passwordFromP(params['p'] ?? '', params['t'] ?? '');
    if (!user || password === null || password !== user.password) {
      state.addressFailures.add(address, now, rt.limits.signIn);
      state.accountFailures.add(name, now, rt.limits.accountFailures);
      return errors('用户名或密码错误', 'BadCredentialsError');
    }
    state.accountFailures.forget(name);
    return ok({
      access_token: state.openSession(user.uid),
      token_type: 'bearer',
      name: user.name,
      icon: user.icon,
      stores: user.stores.map((sid) => state.storeRecord(sid)).filter(Boolean),
      roles: user.roles,
      approveLevel: user.approveLevel,
      email: user.email,
    });
  });

  endpoint(
    app,
    rt,
    'POST',
    '/register',
    { auth: 'none', fields: SIGN_UP_FIELDS.map(([f]) => f), limit: 'register' },
    ({ state, params }) => {
      if (SIGN_UP_FIELDS.some(([f]) => !params[f])) return errors('请填写完整的申请信息');
      const long = SIGN_UP_FIELDS.find(([f, , most]) => longerThan(params[f]!, most));
      if (long) return errors(`${long[1]}不能超过${long[2]}个字`);
      if (state.registrations.length >= MAX_PENDING_REGISTRATIONS) return errors('申请太多，请稍后再试', 'ServiceBusyError', 503);
      state.registrations.push(Object.fromEntries(SIGN_UP_FIELDS.map(([f]) => [f, params[f]!])));
      return ok({ success: 1 });
    },
  );

  endpoint(
    app,
    rt,
    'POST',
    '/deviceinfo',
    { auth: 'required', fields: DEVICE_FIELDS.map(([f]) => f), limit: 'deviceInfo' },
    ({ state, params, user }) => {
      const long = DEVICE_FIELDS.find(([f, , most]) => longerThan(params[f] ?? '', most));
      if (long) return errors(`${long[1]}不能超过${long[2]}个字`);
      const field = (f: string) => params[f] ?? '';
      state.saveDevice({
        uid: user!.uid,
        system: field('system'),
        modal: field('modal'),
        type: field('type'),
        udid: field('udid'),
        token: field('token'),
      });
      return ok({ success: 1 });
    },
  );

  endpoint(app, rt, 'POST', '/store/balance', { auth: 'required' }, ({ state, sid }) => ok(state.stores.get(sid)?.balance ?? 0));
};
