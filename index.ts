// The bundle's entry. On the web its modules are run in a few steps with a pause between them, so
// the page (a key, a tap) is answered while they run instead of waiting for one long stretch;
// what the login page draws with comes first, the rest of the app last. Each step names a module
// the app imports anyway, by the file the bundle holds it under, so the steps change when modules
// run, never which ones the bundle carries. Devices run them at once: the
// native side asks for the registered app as soon as the bundle has loaded.
/* eslint-disable @typescript-eslint/no-require-imports -- a require is what lets a module wait */
const STEPS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Image');
    require('react-native-web/dist/exports/Pressable');
  },
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-paper/lib/module/styles/themes'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('@/theme/app_theme'),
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
