import { type ApiContext, endpoint, errors, ok, type Routes } from '../api';
import { timeText } from '../clock';
import { type DemoState, type DemoUser, seed } from '../state';
import { type Order, approvalRuleOf, listForm, newestFirst, numberConsignments, orderBook } from '../model/order-book';

/** The three approval stages and whom each waits for. */
export const STAGES = {
  PENDING_FOR_APPROVAL: 'manager',
  PENDING_FOR_INVESTOR_APPROVAL: 'investor',
  PENDING_FOR_THIRTAPP_APPROVAL: 'oa',
} as const;

/** The stages an approval level reaches: 1 the manager's, 2 the investor's, 3 all three, 0 none. */
export const LEVEL_STAGES: Record<number, string[]> = {
  0: [],
  1: ['PENDING_FOR_APPROVAL'],
  2: ['PENDING_FOR_INVESTOR_APPROVAL'],
  3: ['PENDING_FOR_APPROVAL', 'PENDING_FOR_INVESTOR_APPROVAL', 'PENDING_FOR_THIRTAPP_APPROVAL'],
};

export interface Decision {
  uid: string;
  sid: string;
  code: string;
  action: 0 | 1;
  memo: string;
  time: number;
}

interface DecisionSeed {
  tag: string;
  uid: string;
  action: 0 | 1;
  memo: string;
  /** Hours after the order was placed. */
  hours: number;
}

const HOUR = 3600000;

/** Decisions already made, from server/data/approvals.json: each names its seeded order by tag. */
function seededDecisions(state: DemoState): Decision[] {
  const seeds = seed<{ decisions: DecisionSeed[] }>('approvals.json').decisions;
  const tagged = new Map(
    orderBook(state)
      .orders.filter((o) => o.tag)
      .map((o) => [o.tag!, o]),
  );
  return seeds.map((d) => {
    const order = tagged.get(d.tag);
    if (!order) throw new Error(`approvals.json: no seeded order tagged ${d.tag}`);
    return { uid: d.uid, sid: order.sid, code: order.code, action: d.action, memo: d.memo, time: order.created + d.hours * HOUR };
  });
}

export const decisions = (state: DemoState): Decision[] => state.area('approvals', () => seededDecisions(state));

const MANAGER = 'managerpermissionb2bgroup';
const INVESTOR = 'investorpermissionb2bgroup';

/** Why the user may not decide the order at its stage, or null when they may. */
function stageRefusal(user: DemoUser, statusCode: string): string | null {
  const stage = STAGES[statusCode as keyof typeof STAGES];
  if (stage === undefined) return '该订单当前不在审批中';
  if (stage === 'oa') return '该订单需在OA系统中审批';
  if (stage === 'manager' && !user.roles.includes(MANAGER)) return '该订单等待店长审批，您没有店长权限';
  if (stage === 'investor' && !user.roles.includes(INVESTOR)) return '该订单等待投资人审批，您没有投资人权限';
  return null;
}

/** The status an agreement moves the order to, by its store's approval rule. */
export function afterAgreement(sid: string, statusCode: string): string {
  if (statusCode === 'PENDING_FOR_APPROVAL' && approvalRuleOf(sid) === 'manager-investor') return 'PENDING_FOR_INVESTOR_APPROVAL';
  return 'PENDING_FOR_PAYMENT';
}

export function approvalItem(o: Order): Record<string, unknown> {
  const { code, status, statusCode, quantity, currency, totalPrice } = listForm(o);
  return { code, status, statusCode, createTime: timeText(o.created), quantity, currency, totalPrice };
}

const wholeNumber = (text: string | undefined): number | null => (text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : null);

const MAX_SIZE = 50;

/** `page` from 0 and `size`, or the refusal. */
function paging(params: ApiContext['params']): { page: number; size: number } | string {
  const page = wholeNumber(params['page']);
  const size = wholeNumber(params['size']);
  if (page === null) return '页码须为不小于0的整数';
  if (size === null || size < 1) return '每页条数须为不小于1的整数';
  return { page, size: Math.min(size, MAX_SIZE) };
}

const refusal = (message: string) => errors(message, 'ApprovalError', 200);

/** The approver's to-do and done lists and recording a decision, over the demo's order book. */
export const approvalRoutes: Routes = async (app, { rt }) => {
  endpoint(
    app,
    rt,
    'POST',
    '/approve/todo',
    { auth: 'required', fields: ['approveLevel', 'page', 'size'] },
    ({ state, params, sid, user }) => {
      const p = paging(params);
      if (typeof p === 'string') return refusal(p);
      // The level is the user's own; asking with another one is refused rather than widening the list.
      if ((params['approveLevel'] ?? '').trim() !== String(user!.approveLevel)) return refusal('审批级别与当前用户不符');
      const stages = LEVEL_STAGES[user!.approveLevel] ?? [];
      const rows = orderBook(state)
        .orders.filter((o) => o.sid === sid && stages.includes(o.statusCode))
        .sort(newestFirst);
      return ok(rows.slice(p.page * p.size, (p.page + 1) * p.size).map(approvalItem));
    },
  );

  endpoint(
    app,
    rt,
    'POST',
    '/approve/done',
    { auth: 'required', fields: ['approveLevel', 'page', 'size'] },
    ({ state, params, sid, user }) => {
      const p = paging(params);
      if (typeof p === 'string') return refusal(p);
      if ((params['approveLevel'] ?? '').trim() !== String(user!.approveLevel)) return refusal('审批级别与当前用户不符');
      // One row per order, at its latest decision by this user, showing where the order stands now.
      const latest = new Map<string, Decision>();
      for (const d of decisions(state)) {
        if (d.uid !== user!.uid || d.sid !== sid) continue;
        const seen = latest.get(d.code);
        if (!seen || seen.time <= d.time) latest.set(d.code, d);
      }
      const book = orderBook(state).orders;
      const rows = [...latest.values()]
        .sort((a, b) => b.time - a.time)
        .map((d) => book.find((o) => o.sid === sid && o.code === d.code))
        .filter((o): o is Order => o !== undefined);
      return ok(rows.slice(p.page * p.size, (p.page + 1) * p.size).map(approvalItem));
    },
  );

  endpoint(
    app,
    rt,
    'POST',
    '/approve/oprate',
    { auth: 'required', fields: ['action', 'itemid', 'memo'] },
    ({ state, params, sid, user }) => {
      const action = (params['action'] ?? '').trim();
      if (action !== '0' && action !== '1') return ok({ code: 0, message: '审批操作无效' });
      const order = orderBook(state).orders.find((o) => o.sid === sid && o.code === (params['itemid'] ?? '').trim());
      if (!order) return ok({ code: 0, message: '订单不存在或不属于当前门店' });
      const refused = stageRefusal(user!, order.statusCode);
      if (refused !== null) return ok({ code: 0, message: refused });
      const memo = params['memo'] ?? '';
      // Any character counts as a comment, a space included.
      if (action === '0' && memo === '') return ok({ code: 0, message: '拒绝时请填写审批意见' });
      if (memo.length > 500) return ok({ code: 0, message: '审批意见不能超过500字' });
      if (action === '1') {
        order.statusCode = afterAgreement(sid, order.statusCode);
        if (order.statusCode === 'PENDING_FOR_PAYMENT') numberConsignments(order);
      } else {
        order.statusCode = 'CANCELLED';
        for (const c of order.consignments) c.status = 'CANCELLED';
      }
      decisions(state).push({ uid: user!.uid, sid, code: order.code, action: action === '1' ? 1 : 0, memo, time: Date.now() });
      return ok({ code: 1 });
    },
  );
};
