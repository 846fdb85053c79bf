/*
 * Checks the two ways a session ends: its lifetime runs out, or a full map pushes it out. The
 * tests about time replace the state's `now`, so hours pass by assigning a variable. A counting
 * map shows how many entries a sign-in visits.
 */
import { describe, expect, it } from 'vitest';
import { DemoState, MAX_SESSIONS, type Session } from './state';

/** A session map that counts the entries anyone walks over. */
class CountingMap extends Map<string, Session> {
  walked = 0;
  /**
   * Counts an entry when it is pulled, so a loop that breaks early counts only what it reached,
   * the entry it broke on included.
   */
  private *counted<T>(items: IterableIterator<T>): MapIterator<T> {
    for (const item of items) {
      this.walked++;
      yield item;
    }
  }
  override entries(): MapIterator<[string, Session]> {
    return this.counted(super.entries());
  }
  override keys(): MapIterator<string> {
    return this.counted(super.keys());
  }
  override values(): MapIterator<Session> {
    return this.counted(super.values());
  }
  override [Symbol.iterator](): MapIterator<[string, Session]> {
    return this.entries();
  }
}

describe('demo sessions', () => {
  const HOUR = 3600_000;

  it('drops at a sign-in the sessions past their time and keeps the live ones', () => {
    const state = new DemoState();
    let now = 1766400000000;
    state.now = () => now;
    const opened = [0, 1, 2].map((h) => {
      now = 1766400000000 + h * HOUR;
      return state.openSession('zhangwei');
    });
    // The first has just run out, the second has a millisecond left.
    now = 1766400000000 + state.sessionTtlMs + HOUR - 1;
    // The ages are now lifetime + 1 h - 1 ms, lifetime - 1 ms and less, so only the first is
    // dropped.
    const fresh = state.openSession('lina');
    expect([...state.sessions.keys()]).toEqual([opened[1], opened[2], fresh]);
    expect([...opened, fresh].map((t) => state.liveSession(t)?.uid ?? null)).toEqual([null, 'zhangwei', 'zhangwei', 'lina']);
    // The second session's age is now exactly the lifetime, which counts as expired; the lookup
    // itself deletes it, without a sign-in.
    now += 1;
    expect(state.liveSession(opened[1]!)).toBeUndefined();
    expect(state.sessions.has(opened[1]!)).toBe(false);
  });

  it('walks only the expired sessions and the first live one at a sign-in, however many are live', () => {
    const state = new DemoState();
    const sessions = new CountingMap();
    state.sessions = sessions;
    let now = 1766400000000;
    state.now = () => now;
    for (let i = 0; i < 3; i++) state.openSession('zhangwei');
    now += HOUR;
    for (let i = 0; i < 5000; i++) state.openSession('lina');
    now += state.sessionTtlMs - HOUR;
    sessions.walked = 0;
    state.openSession('chenjie');
    // Four are the three expired entries plus the live one that stops the loop; 5003 - 3 + 1
    // leaves 5001.
    expect([sessions.walked, sessions.size]).toEqual([4, 5001]);
    sessions.walked = 0;
    state.openSession('chenjie');
    expect([sessions.walked, sessions.size]).toEqual([1, 5002]);
  });

  it(`keeps at most ${MAX_SESSIONS} sessions, dropping the oldest live one for a new sign-in`, () => {
    const state = new DemoState();
    const first = state.openSession('zhangwei');
    const second = state.openSession('lina');
    // Starts at 2 because two sessions are already open, filling the map exactly to its limit.
    for (let i = 2; i < MAX_SESSIONS; i++) state.openSession('wangfang');
    expect(state.sessions.size).toBe(MAX_SESSIONS);
    const newest = state.openSession('chenjie');
    expect(state.sessions.size).toBe(MAX_SESSIONS);
    expect([first, second, newest].map((t) => state.liveSession(t)?.uid ?? null)).toEqual([null, 'lina', 'chenjie']);
  });
});
