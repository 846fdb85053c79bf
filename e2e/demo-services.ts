import { type ChildProcess, spawn } from 'node:child_process';
import type { FullConfig } from '@playwright/test';
import { firstPort, root } from './ports';

/** Answers once the service on `port` serves the app's page, or throws after `ms`. */
async function ready(port: number, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the demo service for port ${port} stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the demo service for port ${port} did not answer within ${ms} ms`);
}

async function taken(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * One demo service with its test controls per worker, on consecutive ports from E2E_PORT: a worker's
 * resets, faults and carts never meet another's. Started here rather than by each worker so that tests
 * written against Playwright's own `test` get theirs too.
 */
export default async function startDemoServices(config: FullConfig): Promise<() => Promise<void>> {
  const ports = Array.from({ length: config.workers }, (_, i) => firstPort + i);
  for (const port of ports) if (await taken(port)) throw new Error(`port ${port} is already in use`);
  const tsx = new URL('../node_modules/.bin/tsx', import.meta.url).pathname;
  // The services say the same things at start-up: each line once.
  const said = new Set<string>();
  const children = ports.map((port) => {
    const child = spawn(tsx, ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), PURVANA_TEST_CONTROLS: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
      for (const line of chunk.split('\n'))
        if (line.trim() !== '' && !said.has(line)) {
          said.add(line);
          process.stderr.write(line + '\n');
        }
    });
    return { port, child };
  });
  const stop = async () => {
    await Promise.all(
      children.map(
        ({ child }) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            // The service runs under tsx's own child: end the whole group.
            process.kill(-child.pid!, 'SIGTERM');
          }),
      ),
    );
  };
  try {
    await Promise.all(children.map(({ port, child }) => ready(port, child, 60_000)));
  } catch (e) {
    await stop();
    throw e;
  }
  return stop;
}
