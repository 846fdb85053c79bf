import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { bodyOf, settle } from './harness';

/** How a request is picked for a path: by default the one whose URL ends with it. */
export type UrlMatch = (url: string, path: string) => boolean;

export const endsWithPath: UrlMatch = (url, path) => url.endsWith(path);
/** The path, also with a query after it (the token rides in the URL). */
export const atPathOrQuery: UrlMatch = (url, path) => url.includes(path + '?') || url.endsWith(path);

export interface StepOptions {
  /** The fixture whose `whenStable` every answer awaits; without one the steps only settle. */
  fixture?: () => { whenStable(): Promise<unknown> };
  /** Rounds settled before a request is looked for. */
  rounds?: number;
  /** Rounds settled after an answer, before the fixture's `whenStable`. */
  after?: number;
  /** The path `next` looks for when given none; '' takes the one request pending, whatever it is. */
  path?: string;
  match?: UrlMatch;
}

/** A service answer as sent: text as it is, anything else as its JSON. */
const wire = (body: unknown): string => (typeof body === 'string' ? body : JSON.stringify(body));
const statusOf = (status: number) => ({ status, statusText: status === 200 ? 'OK' : 'Error' });

/**
 * The steps a test takes against `HttpTestingController`: wait for the screen, take the next request,
 * answer it. The fixture is a getter because each test makes its own.
 */
export function httpSteps(options: StepOptions = {}) {
  const { fixture, rounds = 10, after = 10, path: usual = '', match = endsWithPath } = options;
  const http = () => TestBed.inject(HttpTestingController);

  const stable = async (): Promise<void> => {
    await settle(after);
    if (fixture) await fixture().whenStable();
  };
  /** The one request pending for `path`, once the callers had their rounds to send it. */
  const next = async (path = usual): Promise<TestRequest> => {
    await settle(rounds);
    return http().expectOne((r) => match(r.url, path));
  };
  /** Answers `req` and waits for the screen; gives the request back. */
  const reply = async (req: TestRequest, body: unknown, status = 200): Promise<TestRequest> => {
    req.flush(wire(body), statusOf(status));
    await stable();
    return req;
  };
  /** Answers the request for `path` and gives what it was sent. */
  const answer = async (path: string, body: unknown, status = 200): Promise<Record<string, string>> => {
    const req = await next(path);
    const sent = bodyOf(req);
    await reply(req, body, status);
    return sent;
  };
  /** Answers a request already sent, without waiting: nothing settles before or after. */
  const answerNow = (path: string, body: unknown, status = 200): void => {
    http()
      .expectOne((r) => match(r.url, path))
      .flush(wire(body), statusOf(status));
  };
  return { stable, next, reply, answer, answerNow };
}
