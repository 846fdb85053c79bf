/*
 * Checks that a key is held from the start of a write until it settles, by success or failure, and
 * that other keys are unaffected.
 */
import { WriteGuard } from './write-guard';

describe('WriteGuard', () => {
  it('runs one write per key at a time; another key, or the same key once settled, runs', async () => {
    const guard = new WriteGuard();
    const calls: string[] = [];
    let finish!: () => void;
    // Stays pending until `finish` is called, keeping the key held while the other calls are
    // tried.
    const slow = () =>
      new Promise<string>((done) => {
        calls.push('slow');
        finish = () => done('done');
      });
    const first = guard.run('cart', slow);
    // Resolves at once with undefined, without waiting for the first write; 'again' must never
    // reach `calls`.
    const second = await guard.run('cart', async () => (calls.push('again'), 'again'));
    const other = await guard.run('order:1', async () => (calls.push('other'), 'other'));
    expect([second, other, guard.isRunning('cart')]).toEqual([undefined, 'other', true]);
    finish();
    expect(await first).toBe('done');
    expect(await guard.run('cart', async () => (calls.push('later'), 'later'))).toBe('later');
    expect(calls).toEqual(['slow', 'other', 'later']);
  });

  // The caller still gets the rejection; only the key is released.
  it('frees the key when the write fails', async () => {
    const guard = new WriteGuard();
    await expect(guard.run('pay', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await guard.run('pay', async () => 1)).toBe(1);
  });
});
