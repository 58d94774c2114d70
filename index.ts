// The bundle's entry. On the web its modules are run in a few steps with a pause between them, so
// the page (the login outline's fields, a tap) is answered while they run instead of waiting for
// one long stretch; the login page's own modules come first. Devices run them at once: the
// native side asks for the registered app as soon as the bundle has loaded.
/* eslint-disable @typescript-eslint/no-require-imports -- a require is what lets a module wait */
const STEPS: readonly (() => unknown)[] = [
  () => require('@/theme/app_theme'),
  () => require('@/components/auth_controls'),
  () => require('@/screens/login_screen'),
  () => require('@/navigation/route_guard'),
];

function start(): void {
  (require('@/main') as typeof import('@/main')).main();
}

if (typeof document === 'undefined') {
  start();
} else {
  let next = 0;
  const step = () => {
    const run = STEPS[next++];
    if (!run) return start();
    run();
    setTimeout(step, 0);
  };
  setTimeout(step, 0);
}
