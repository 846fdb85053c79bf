/*
 * Runs server/main.ts in a child process and counts the warning lines about the payment key. The
 * child is killed once it reports that it listens, and its exit hands both output streams to the
 * test.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/** Starts the demo service as `npm run serve:demo` does and gives what it printed until it listened. */
function startUp(env: Record<string, string>): Promise<{ out: string; err: string }> {
  return new Promise((resolve, reject) => {
    // A key set on the developer's machine would spoil the first case, so it is dropped; a case's
    // own env is spread last and wins.
    const { PURVANA_PAY_SIGN_KEY: _key, ...inherited } = process.env;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...inherited, PORT: '0', PURVANA_APP_DIR: '/nonexistent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('Purvana demo service:')) child.kill();
    });
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    // Also reached when the child dies early, so the test fails on the missing start-up line
    // instead of waiting for its timeout.
    child.on('exit', () => resolve({ out, err }));
  });
}

describe('start-up', () => {
  it.each([
    ['no signing key', 1, {}],
    ['the built-in demo key set by hand', 1, { PURVANA_PAY_SIGN_KEY: 'purvana-demo-pay-sandbox-key' }],
    ['a key of its own', 0, { PURVANA_PAY_SIGN_KEY: 'a-secret-of-our-own' }],
  ])(
    'with %s: %i warning line about the payment key',
    async (_case, times, env) => {
      const { out, err } = await startUp(env);
      expect(out).toContain('Purvana demo service:');
      const lines = err.split('\n').filter((l) => l.includes('PURVANA_PAY_SIGN_KEY'));
      expect(lines).toHaveLength(times);
      // The warning never shows a key.
      expect(out + err).not.toContain('a-secret-of-our-own');
      expect(lines.join('')).not.toContain('purvana-demo-pay-sandbox-key');
    },
    20_000,
  );
});
