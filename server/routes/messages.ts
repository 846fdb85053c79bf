/*
 * Serves a user's messages as pages of summaries and as single full texts. The messages of all
 * seeded users are generated from a few templates on the first request and kept in a module-wide
 * map; both endpoints then read from it for the signed-in user only.
 */
import { endpoint, errors, ok, type Routes } from '../api';
import { seed } from '../state';
import { timeText } from '../clock';

interface MessageTemplate {
  type: string;
  people: string;
  title: string;
  content: string;
}

/**
 * The templates, how many messages each user gets, the time of the newest one and the hours
 * between neighbours.
 */
interface MessagesSeed {
  counts: Record<string, number>;
  start: string;
  hoursApart: number;
  messages: MessageTemplate[];
}

export interface Message extends MessageTemplate {
  pk: string;
  time: string;
}

const HOUR = 3600000;

/**
 * Built once and then reused, so keys and times stay the same between a list and a later detail
 * call.
 */
let inbox: Map<string, Message[]> | undefined;

/** Each user's messages, newest first: the seed's bodies in turn, numbered so every title is its own. */
export function messagesOf(uid: string): Message[] {
  if (!inbox) {
    const data = seed<MessagesSeed>('messages.json');
    const start = Date.parse(data.start);
    inbox = new Map(
      Object.entries(data.counts).map(([user, count]) => [
        user,
        Array.from({ length: count }, (_, i) => {
          // Templates repeat in turn: with 3 of them, message 4 uses template 1. Numbers run
          // downwards, so of 12 messages the newest is 012 and the oldest 001.
          const t = data.messages[i % data.messages.length]!;
          return {
            ...t,
            title: `${t.title}（${count - i}）`,
            pk: `MSG-${user}-${String(count - i).padStart(3, '0')}`,
            time: timeText(start - i * data.hoursApart * HOUR),
          };
        }),
      ]),
    );
  }
  return inbox.get(uid) ?? [];
}

/**
 * Accepts digits with blanks around them; "-1", "1.5" and empty text give null.
 */
const wholeNumber = (text: string | undefined): number | null => (text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : null);

const MAX_PAGE_SIZE = 50;

/** The platform's messages to the user: a page of summaries, and one message whole. */
export const messageRoutes: Routes = async (app, { rt }) => {
  endpoint(app, rt, 'POST', '/message/list', { auth: 'required', fields: ['page', 'pagesize'] }, ({ params, user }) => {
    const page = wholeNumber(params['page']);
    const size = wholeNumber(params['pagesize']);
    if (page === null) return errors('页码须为不小于0的整数', 'PageError', 200);
    if (size === null || size < 1) return errors('每页条数须为不小于1的整数', 'PageError', 200);
    // An oversized request is cut, not refused, and the offset uses the cut size: page 1 of 80
    // starts at message 50.
    const perPage = Math.min(size, MAX_PAGE_SIZE);
    // Offset paging, as the service pages: page × pagesize, whatever the earlier pages' sizes were.
    const entries = messagesOf(user!.uid)
      .slice(page * perPage, (page + 1) * perPage)
      .map(({ pk, title, type, people, time }) => ({ pk, title, type, people, time }));
    return ok({ entries });
  });

  endpoint(app, rt, 'POST', '/message/detail', { auth: 'required', fields: ['pk'] }, ({ params, user }) => {
    // Searches the user's own messages only, so another user's key is answered as not found.
    const message = messagesOf(user!.uid).find((m) => m.pk === (params['pk'] ?? '').trim());
    if (!message) return errors('消息不存在', 'MessageNotFoundError', 200);
    const { title, type, people, time, content } = message;
    return ok({ title, type, people, time, content });
  });
};
