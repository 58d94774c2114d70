// Phones and plain hosts keep their app shell themselves: nothing to register.

/** What registering the web build's worker came to. */
export type AppShellWorkerResult = 'registered' | 'unsupported' | 'failed';

export function registerAppShellWorker(): Promise<AppShellWorkerResult> {
  return Promise.resolve('unsupported');
}
