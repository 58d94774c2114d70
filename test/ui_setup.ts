import { configure } from '@testing-library/react-native';

import { serverState } from '@/services/server_state';

// Shared set-up for component tests under the native preset: native modules the
// platform adapters load at import time get in-memory stand-ins here, and each test
// swaps in its own doubles with setPlatform().
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native font registry of the preset knows only the stock icon fonts; the app's cut-down
// glyph fonts count as loaded too, so icons render (with their names and test ids) at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// expo-notifications registers for device tokens as soon as it is loaded.
jest.mock('@/platform/push_messaging.native', () => ({
  expoPushMessaging: jest.requireActual('@/platform/memory').createMemoryPush(),
}));

// The system web view is native code that loads at import time; tests that show one set a double.
jest.mock('@/platform/web_page_view.native', () => ({ nativeWebPageView: () => null }));

// The drawer animates with Reanimated, whose worklet runtime is native code.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// Animated drives its frames from timers outside act() (and so does the end of an animation,
// such as a closing dialog's), and a list draws its next batch of cards from a timer of its own
// (on a loaded machine after a test's last wait): React's warning for each is noise (and slow to
// print). Every other console.error still shows.
const consoleError = console.error.bind(console);
function fromLibraryTimer(): boolean {
  // The library's frame sits below React's own dozen.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  return stack.includes('/Libraries/Animated/') || stack.includes('_updateCellsToRender');
}
// A plain replacement, so that the tests' jest.restoreAllMocks() keeps it.
console.error = (...args: unknown[]) => {
  const [first, second] = args;
  const timerUpdate =
    typeof first === 'string' &&
    first.includes('not wrapped in act(') &&
    (String(second).startsWith('Animated(') ||
      first.includes('update to Animated(') ||
      fromLibraryTimer());
  if (!timerUpdate) consoleError(...args);
};

// While findBy/waitFor poll, a closing Paper dialog keeps the event loop busy for about a
// second under this preset, and for more than three on a loaded CI machine (seen there): the
// library's default limit of one second is too tight. A wait that succeeds ends at once.
configure({ asyncUtilTimeout: 10_000 });

// With a cold transform cache (a fresh CI machine) the first render of a file can take several
// seconds; jest's per-test limit is a global option, so the component tests raise it here.
jest.setTimeout(20000);

// What one test loaded into the server-state layer is no other test's held value.
afterEach(() => serverState.clear());

// react-native-drawer-layout (under @react-navigation/drawer) still reads React Native's
// deprecated InteractionManager when it loads; nothing of ours calls it, and the warning
// goes once the library moves off it. Every other warning still shows.
const consoleWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.startsWith('InteractionManager has been deprecated'))
    return;
  consoleWarn(...args);
};
