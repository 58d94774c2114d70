// A periodic task whose runs never overlap: a tick that comes while the last run
// has not settled is skipped, so a slow run (an offline check can take 9 s) never
// piles up behind itself.

/** Runs `task` every `periodMs`; returns the function that stops it. */
export function startExclusiveInterval(task: () => Promise<unknown>, periodMs: number): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    task()
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  }, periodMs);
  return () => clearInterval(timer);
}
