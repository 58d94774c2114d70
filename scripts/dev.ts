// `npm run dev`: the reference backend and the Expo dev server side by side, stopped
// together. Metro passes the web app's "/api" and "/media" requests on to the backend
// (metro.config.js), so the page on Metro's port works as it does when the backend
// serves the build. Extra arguments go to `expo start` (`npm run dev -- --android`); the web
// app opens unless they name another platform (`npm run dev -- --port 8090` still opens it).
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { expoStartArgs } from './dev_args';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

const apiPort = process.env.PORT ?? '8080';
// A phone reaches the backend only on a network address; HOST=0.0.0.0 opens it up.
const apiHost = process.env.HOST ?? '127.0.0.1';
const proxyHost = apiHost === '0.0.0.0' || apiHost === '::' ? '127.0.0.1' : apiHost;
const expoArgs = expoStartArgs(process.argv.slice(2));

interface Child {
  readonly name: string;
  readonly process: ChildProcess;
  exited: boolean;
}

const children: Child[] = [];
let stopping = false;
let exitCode = 0;

function start(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): Child {
  // The backend gets its own process group so that the whole group (tsx and the node
  // it runs) can be stopped at once; Expo stays in ours, it reads keys from the terminal.
  const detached = name === 'backend';
  const proc = spawn(command, args, { cwd: root, env, stdio: 'inherit', detached });
  const child: Child = { name, process: proc, exited: false };
  proc.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.log(
        `dev: ${name} stopped (${signal ?? `exit code ${code ?? 0}`}); stopping the rest.`,
      );
      exitCode = code ?? 1;
      stop('SIGTERM');
    }
    if (children.every((c) => c.exited)) process.exit(exitCode);
  });
  proc.on('error', (error) => {
    console.error(`dev: could not start ${name}: ${error.message}`);
    child.exited = true;
    exitCode = 1;
    stop('SIGTERM');
    if (children.every((c) => c.exited)) process.exit(exitCode);
  });
  children.push(child);
  return child;
}

function signal(child: Child, sig: NodeJS.Signals): void {
  if (child.exited || child.process.pid === undefined) return;
  try {
    if (child.name === 'backend') process.kill(-child.process.pid, sig);
    else child.process.kill(sig);
  } catch {
    // Already gone between the check and the signal.
  }
}

function stop(sig: NodeJS.Signals): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) signal(child, sig);
  // Whatever does not stop within a few seconds is not coming back on its own.
  setTimeout(() => {
    for (const child of children) signal(child, 'SIGKILL');
    process.exit(exitCode);
  }, 8000).unref();
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => stop(sig));

// `kill <npm's pid>` ends npm and its shell but passes nothing on to us; a new parent
// means whoever started us is gone, and the servers go with it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 1000).unref();

start('backend', bin('tsx'), [path.join('server', 'src', 'main.ts')], {
  ...process.env,
  HOST: apiHost,
  PORT: apiPort,
});
const { HOST: _host, PORT: _port, ...expoEnv } = process.env;
start('expo', bin('expo'), ['start', ...expoArgs], {
  ...expoEnv,
  SCORVIK_DEV_BACKEND: `http://${proxyHost.includes(':') ? `[${proxyHost}]` : proxyHost}:${apiPort}`,
});
