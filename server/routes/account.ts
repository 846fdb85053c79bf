import type { FastifyInstance } from 'fastify';
import { type ApiRuntime, endpoint, errors, ok } from '../api';

/** `p` is Base64 of the UTF-8 password immediately followed by the digits of `t`. */
export function passwordFromP(p: string, t: string): string | null {
  if (!/^\d+$/.test(t)) return null;
  const text = Buffer.from(p, 'base64').toString('utf8');
  return text.endsWith(t) ? text.slice(0, text.length - t.length) : null;
}

export function accountRoutes(app: FastifyInstance, rt: ApiRuntime): void {
  endpoint(app, rt, 'POST', '/oauth/token', 'none', ({ state, params }) => {
    const user = state.users.get(params['u'] ?? '');
    const password = passwordFromP(params['p'] ?? '', params['t'] ?? '');
    if (!user || password === null || password !== user.password) {
      return errors('用户名或密码错误', 'BadCredentialsError');
    }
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

  endpoint(app, rt, 'POST', '/register', 'none', ({ state, params }) => {
    const fields = ['company', 'name', 'email', 'phone', 'remark'];
    if (fields.some((f) => !params[f])) return errors('请填写完整的申请信息');
    state.registrations.push(Object.fromEntries(fields.map((f) => [f, params[f]!])));
    return ok({ success: 1 });
  });

  endpoint(app, rt, 'POST', '/deviceinfo', 'required', ({ state, params, user }) => {
    state.devices.push({ uid: user!.uid, system: params['system'] ?? '', modal: params['modal'] ?? '', type: params['type'] ?? '', udid: params['udid'] ?? '', token: params['token'] ?? '' });
    return ok({ success: 1 });
  });

  endpoint(app, rt, 'POST', '/store/balance', 'required', ({ state, sid }) => ok(state.stores.get(sid)?.balance ?? 0));
}
