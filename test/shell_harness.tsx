// Renders shell screens inside the frame they live in: Paper theme, message bar, profile
// holder and a root stack whose other routes are stubs that name themselves.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from '@/hooks/use_message_bar';
import { navigatorKey } from '@/navigation/navigator_key';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import {
  createMemoryStore,
  createMemoryUrlLauncher,
  setPlatform,
  type MemoryStore,
} from '@/platform';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { AppTheme } from '@/theme/app_theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub() {
  const route = useRoute();
  const params = route.params as { email?: string } | undefined;
  return (
    <Text>{`Stub ${route.name}${params?.email !== undefined ? ` ${params.email}` : ''}`}</Text>
  );
}

const STUB_ROUTES: RouteName[] = [
  '/home',
  '/login',
  '/onboarding',
  '/register',
  '/email-verification',
  '/forgot-password',
  '/disclaimer',
  '/privacy-policy',
  '/terms-service',
  '/code_hub',
  '/ai_predictions',
  'PredictionHistory',
  'Winnings',
  'LeaderBoard',
  'JoinCommunity',
  'HelpSupport',
];

export const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ShellDevice {
  prefs: MemoryStore;
  secrets: MemoryStore;
}

/** Fresh in-memory stores and a launcher that opens everything. */
export function installDevice(
  secrets: Record<string, string> = {},
  prefs: Record<string, string> = {},
): ShellDevice {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const device = { prefs: createMemoryStore(prefs), secrets: createMemoryStore(secrets) };
  setPlatform({
    preferences: device.prefs,
    secrets: device.secrets,
    urlLauncher: createMemoryUrlLauncher(),
  });
  return device;
}

/** `Screen` is the route `name` (the first route); every other route is a stub. */
export function renderRoute(
  name: RouteName,
  Screen: ComponentType,
  {
    provider = new UserProfileProvider(),
    params,
  }: { provider?: UserProfileProvider; params?: object } = {},
) {
  const utils = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <PaperProvider theme={AppTheme.lightTheme.paper}>
        <MessageBarProvider>
          <UserProfileScope provider={provider}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator
                initialRouteName={name}
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                <Stack.Screen name={name} component={Screen} initialParams={params as never} />
                {STUB_ROUTES.filter((r) => r !== name).map((r) => (
                  <Stack.Screen key={r} name={r} component={Stub} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </UserProfileScope>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, provider };
}

/** The names of the root stack's routes, bottom to top. */
export function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

// Under the web preset host elements are DOM tags, which the library's role and text
// queries do not read; these walk the component instances instead.
type Instance = ReturnType<typeof screen.UNSAFE_getByProps>;

function textOfChildren(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOfChildren).join('');
  return '';
}

/** Text instances whose own text is `wanted`. */
export function queryAllByText(wanted: string): Instance[] {
  return screen
    .UNSAFE_queryAllByType(Text)
    .filter((t) => textOfChildren(t.props.children) === wanted);
}

export function findByText(wanted: string): Promise<Instance> {
  return waitFor(() => {
    const found = queryAllByText(wanted);
    if (found.length === 0) throw new Error(`No text ${wanted}`);
    return found[0];
  });
}

/** The outermost instance labelled `label` (the control itself, not its inner parts). */
export function queryByLabel(label: string): Instance | null {
  const nodes = screen.UNSAFE_queryAllByProps({ accessibilityLabel: label });
  return (
    nodes.find((n) => {
      for (let p = n.parent; p; p = p.parent)
        if (p.props.accessibilityLabel === label) return false;
      return true;
    }) ?? null
  );
}

export function getByLabel(label: string): Instance {
  const found = queryByLabel(label);
  if (!found) throw new Error(`No control labelled ${label}`);
  return found;
}
