// The bundle's entry. On the login page, whose outline the visitor may already be typing into,
// the app's modules are run in a few steps, each a task of its own, so that the page takes the
// keys between them instead of after one long stretch; the login page's own modules come first.
// Each step names a module the app imports anyway, so the steps change when modules run, never
// which ones the bundle holds. Elsewhere, and on devices, they run at once: the signed-in feed
// has nothing to type into yet, and the native side asks for the registered app as soon as the
// bundle has loaded.
/* eslint-disable @typescript-eslint/no-require-imports -- a require is what lets a module wait */
const STEPS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('@/theme/app_theme'),
  () => require('@/components/icons'),
  () => require('@/components/auth_controls'),
  () => require('@/screens/login_screen'),
  () => require('@/navigation/linking'),
  () => require('@/app_startup'),
];

/**
 * Runs `run` in a task of its own, so the page can take keys and draw between the steps. A message
 * to the page itself, not a timer: chained timers are held back by at least 4 ms each once they
 * nest five deep, which here would be idle time before the login is drawn.
 */
function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function start(): void {
  (require('@/main') as typeof import('@/main')).main();
}
/* eslint-enable @typescript-eslint/no-require-imports */

const outlined =
  typeof document !== 'undefined' && document.documentElement.getAttribute('data-page') === 'login';

if (!outlined) {
  start();
} else {
  let next = 0;
  const step = () => {
    const run = STEPS[next++];
    if (!run) {
      start();
      return;
    }
    run();
    nextTask(step);
  };
  step();
}
