// The development loop: `ng build --watch` rebuilds the app on save, and the demo service (`tsx watch`)
// restarts when server/ changes. The service starts once the first build is written, so that it finds the app.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const bin = (name: string) => join('node_modules', '.bin', name);
const children: ChildProcess[] = [];
let stopping = false;

/** Ends both, with whatever each started (esbuild's service, the demo service): each runs in a process group of its own. */
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

function run(command: string, args: string[], onOutput?: (text: string) => void): ChildProcess {
  const child = spawn(command, args, { stdio: ['ignore', onOutput ? 'pipe' : 'inherit', 'inherit'], detached: true });
  children.push(child);
  child.stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    onOutput?.(chunk.toString());
  });
  child.on('exit', (code) => stop(code ?? 1));
  return child;
}

let serving = false;
run(bin('ng'), ['build', '--watch', '--configuration', 'development'], (text) => {
  if (serving || !text.includes('Application bundle generation complete')) return;
  serving = true;
  // The seed data is read from files, not imported: watch it too.
  run(bin('tsx'), ['watch', '--clear-screen=false', '--include', 'server/data/**', 'server/main.ts']);
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
