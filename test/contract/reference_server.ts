// Spawns the reference backend (no web build needed) on a free port with a fresh data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * One call launches the backend as a child process, waits until its output announces an address,
 * and resolves with the URLs, the data folder and a stop function. Callers should await stop,
 * which waits for the process to exit before it deletes both temp folders.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * With PORT set to 0, the chosen port is known only from this printed line.
 */
const LISTENING = /Scorvik listening on (http:\/\/\S+)/;

export interface ReferenceServer {
  /** The API base, ending in "/api". */
  apiBase: string;
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'scorvik-contract-'));
  const staticDir = mkdtempSync(path.join(tmpdir(), 'scorvik-static-'));
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Gathers both streams, so a failed start can quote the output in its error.
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The server did not start:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code ?? 'signal'}):\n${output}`));
    });
  });
  return {
    apiBase: `${origin}/api`,
    origin,
    dataDir,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
        // Attached before the signal is sent, so the exit event cannot be missed.
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        try {
          // A negative pid signals the whole process group, which exists because the child is
          // detached; this also reaches the processes npx started.
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
        await exited;
      }
      child.stdout.destroy();
      child.stderr.destroy();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(staticDir, { recursive: true, force: true });
    },
  };
}
