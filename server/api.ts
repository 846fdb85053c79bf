import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { DemoState, DemoUser } from './state';

export const API_PREFIX = '/orlenzpurvanaws/v2/marketplace/app';

export type Params = Record<string, string>;

export interface ApiContext {
  state: DemoState;
  params: Params;
  /** The signed-in user, when a valid token came with the request. */
  user: DemoUser | null;
  /** The `sid` sent with the request, checked against the user's stores for private endpoints. */
  sid: string;
  /** The access token the request came with ('' without one): the session it belongs to. */
  token: string;
  /** The client's address, for the limits that count per client. */
  address: string;
}

export interface Answer {
  status?: number;
  body: unknown;
}

export type Handler = (ctx: ApiContext) => Answer | Promise<Answer>;

/** What a client over its rate limit is told. */
export const TOO_MANY = '操作太频繁，请稍后再试';

export const ok = (body: unknown): Answer => ({ body });

/** Whether a text has more than `most` characters, counted as the user typed them (no pairs split). */
export function longerThan(text: string, most: number): boolean {
  if (text.length <= most) return false;
  if (text.length > most * 2) return true;
  return [...text].length > most;
}

/** A fault the tests ask for on one endpoint. */
export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  hang?: boolean;
  /** How many requests it applies to; absent means until reset. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  params: Params;
  device: string | null;
  withToken: boolean;
}

/** The latest requests, for the test controls to read: kept only when they are on, and never more than `limit`. */
export class RequestLog {
  private items: LoggedRequest[] = [];
  constructor(
    readonly keeping = false,
    readonly limit = 2000,
  ) {}

  push(request: LoggedRequest): void {
    if (!this.keeping) return;
    // A test reads what was sent, not megabytes of it.
    const params = Object.fromEntries(Object.entries(request.params).map(([k, v]) => [k, v.length > 1000 ? v.slice(0, 1000) : v]));
    this.items.push({ ...request, params });
    if (this.items.length > this.limit) this.items.shift();
  }

  list(): readonly LoggedRequest[] {
    return this.items;
  }

  clear(): void {
    this.items = [];
  }
}

/** Requests a client may make in a minute, by kind (settings `PURVANA_SIGNINS_PER_MINUTE` ...). */
export interface RateLimits {
  /** Failed sign-ins from one address in a minute. */
  signIn: number;
  register: number;
  imFrames: number;
  deviceInfo: number;
  /** Failed sign-ins of one account in 15 minutes. */
  accountFailures: number;
}

export interface ApiRuntime {
  state: DemoState;
  faults: Map<string, Fault>;
  log: RequestLog;
  limits: RateLimits;
  /** The origin the demo serves the app at, as configured ('' when none is). */
  origin: string;
  /** Test control: while false the app's own files are not served, as on a phone without a line to them. */
  appFilesServed?: boolean;
}

export function errors(message: string, type = 'ValidationError', status = 400): Answer {
  return { status, body: { errors: [{ message, type }] } };
}

/** The screens show a refusal only from an answer, so refusals come with status 200. */
export const refuse = (message: string, type = 'ValidationError'): Answer => errors(message, type, 200);

export const invalidToken = (): Answer => errors('登录已失效，请重新登录', 'InvalidTokenError', 401);

function paramsOf(req: FastifyRequest): Params {
  const out: Params = {};
  const merge = (src: unknown) => {
    if (src && typeof src === 'object') {
      for (const [k, v] of Object.entries(src)) out[k] = Array.isArray(v) ? String(v[v.length - 1]) : String(v ?? '');
    }
  };
  merge(req.body);
  if (req.method === 'GET') merge(req.query);
  return out;
}

function tokenOf(req: FastifyRequest): string {
  const q = req.query as Record<string, unknown> | undefined;
  return typeof q?.['access_token'] === 'string' ? q['access_token'] : '';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What every group of routes is registered with. */
export interface RoutesOptions {
  rt: ApiRuntime;
}

/** A group of the service's routes, registered as a plugin: `app.register(accountRoutes, { rt })`. */
export type Routes = FastifyPluginAsync<RoutesOptions>;

/** How an endpoint is called: who may call it, the fields it reads, and which rate limit applies to each client. */
export interface EndpointOptions {
  /** 'none' (sign-in, sign-up), 'optional' (guests may call; a token that comes must be valid), 'required' (a valid token, and a `sid` of one of the user's stores). */
  auth: 'none' | 'optional' | 'required';
  /** The fields the endpoint reads: each, when sent, is one text (not sent twice, not an object). */
  fields?: readonly string[];
  limit?: keyof RateLimits;
}

/** The schema of an endpoint's fields; a store-bound endpoint also reads `sid`. */
function fieldsSchema(options: EndpointOptions): FastifySchema[keyof FastifySchema] {
  const names = [...(options.fields ?? []), ...(options.auth === 'required' ? ['sid'] : [])];
  return { type: 'object', properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])) };
}

/** Fastify's refusal of a request its schema does not take, in the service's error shape. */
export const malformed = (field: string): Answer => errors(field ? `参数${field}格式不正确` : '请求格式不正确');

/** Registers an endpoint: its fields come as a form (a GET's in the address), the token in the address. */
export function endpoint(
  app: FastifyInstance,
  rt: ApiRuntime,
  method: 'GET' | 'POST',
  path: string,
  options: EndpointOptions,
  handler: Handler,
): void {
  const { auth, limit } = options;
  app.route({
    method,
    url: API_PREFIX + path,
    ...(limit ? { config: { rateLimit: { max: () => rt.limits[limit], timeWindow: 60_000 } } } : {}),
    schema: method === 'GET' ? { querystring: fieldsSchema(options) } : { body: fieldsSchema(options) },
    // A post without a body reads as one with no fields, as before the schema.
    preValidation: async (req: FastifyRequest) => {
      if (method === 'POST' && req.body === undefined) req.body = {};
    },
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const params = paramsOf(req);
      const token = tokenOf(req);
      const device = typeof req.headers['device'] === 'string' ? req.headers['device'] : null;
      rt.log.push({ method, path, params, device, withToken: token !== '' });

      const fault = rt.faults.get(path);
      if (fault) {
        if (fault.times !== undefined && --fault.times <= 0) rt.faults.delete(path);
        if (fault.hang) return new Promise(() => undefined);
        if (fault.delayMs) await sleep(fault.delayMs);
        if (fault.status !== undefined || fault.body !== undefined) {
          return reply
            .code(fault.status ?? 200)
            .type('application/json')
            .send(fault.body ?? '');
        }
      }

      let user: DemoUser | null = null;
      if (auth !== 'none' && (token !== '' || auth === 'required')) {
        const session = rt.state.liveSession(token);
        if (!session) return send(reply, invalidToken());
        user = rt.state.users.get(session.uid) ?? null;
        if (!user) return send(reply, invalidToken());
      }
      const sid = params['sid'] ?? '';
      if (auth === 'required' && user && !user.stores.includes(sid)) {
        return send(reply, errors('当前门店无效，请重新选择门店', 'StoreError'));
      }
      return send(reply, await handler({ state: rt.state, params, user, sid, token, address: req.ip }));
    },
  });
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply
    .code(answer.status ?? 200)
    .type('application/json')
    .send(JSON.stringify(answer.body));
}
