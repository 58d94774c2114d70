/**
 * The real server in a process of its own, as `npm start` runs it, for tests and benchmarks
 * that need several processes on one database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export interface ServerProcess {
  /** `http://127.0.0.1:PORT` */
  readonly base: string;
  readonly port: number;
  /** What the process printed so far, for a failure message. */
  output(): string;
  /** SIGTERM, then SIGKILL when it has not gone within a few seconds. */
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..', '..');
const running = new Set<ChildProcess>();

// A run that ends without stopping its servers (a crash, an interrupt) still takes them along.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts `server/src/main.ts` with `env` on top of the caller's environment; resolves once it listens. */
export function startServerProcess(
  env: Record<string, string>,
  timeoutMs = 120_000,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited(child);
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      void stop().then(() => reject(new Error(`${why}:\n${out.slice(-4000)}`)));
    };
    const timer = setTimeout(() => fail(`server did not listen within ${timeoutMs} ms`), timeoutMs);
    const onData = () => {
      const match = /Scorvik listening on (http:\/\/[^\s:]+:(\d+))/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      resolve({ base: match[1], port: Number(match[2]), output: () => out, stop });
    };
    const onExit = (code: number | null) => fail(`server exited with ${code}`);
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}
