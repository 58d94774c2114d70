// Renders screens and components inside the frame they live in: Paper theme, message bar,
// profile holder and a root stack whose other routes are stubs that name themselves.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from '@/hooks/use_message_bar';
import { decodeGame, type Game, type GameJson, homeTeam } from '@/models/game';
import { type League, leagueName } from '@/models/league';
import { navigatorKey } from '@/navigation/navigator_key';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import {
  createMemoryStore,
  createMemoryUrlLauncher,
  type MemoryStore,
  setPlatform,
} from '@/platform';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { findGame } from '@/services/game_state';
import { AppTheme } from '@/theme/app_theme';

const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Safe area, Paper theme and message bar, as the app puts around every screen. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <PaperProvider theme={AppTheme.lightTheme.paper}>
        <MessageBarProvider>{children}</MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// ---- Feed screens: the routes a feed opens, as stubs -------------------------------

const FeedStack = createNativeStackNavigator();

function MatchDetailsStub({
  route,
  navigation,
}: {
  route: { params?: { gameId?: string } };
  navigation: { goBack(): void };
}) {
  const id = route.params?.gameId;
  const game = id === undefined ? null : findGame(id);
  return (
    <>
      <Text>{`Details of ${game ? homeTeam(game) : '?'}`}</Text>
      <Button title="Close match" onPress={() => navigation.goBack()} />
    </>
  );
}

function LeagueGamesStub({ route }: { route: { params?: { league?: League } } }) {
  const league = route.params?.league;
  return <Text>{`Games of ${league ? leagueName(league) : '?'}`}</Text>;
}

const LoginStub = () => <Text>Login page</Text>;
const AllLeaguesStub = () => <Text>All leagues page</Text>;
const CodeHubStub = () => <Text>Code hub page</Text>;

/** `Screen` as the main route of a stack that also holds the routes a feed opens. */
export function renderInApp(
  Screen: ComponentType,
  provider: UserProfileProvider = new UserProfileProvider(),
): RenderResult & { provider: UserProfileProvider } {
  const utils = render(
    <AppFrame>
      <UserProfileScope provider={provider}>
        <NavigationContainer>
          <FeedStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <FeedStack.Screen name="Main" component={Screen} />
            <FeedStack.Screen name="MatchDetails" component={MatchDetailsStub} />
            <FeedStack.Screen name="LeagueGames" component={LeagueGamesStub} />
            <FeedStack.Screen name="/login" component={LoginStub} />
            <FeedStack.Screen name="/all_leagues" component={AllLeaguesStub} />
            <FeedStack.Screen name="/code_hub" component={CodeHubStub} />
          </FeedStack.Navigator>
        </NavigationContainer>
      </UserProfileScope>
    </AppFrame>,
  );
  return { ...utils, provider };
}

let nextId = 1;

/** A game record as the backend sends it, kicking off `minutesFromNow` from now. */
/** A game as the backend sends it. */
export function makeGame(overrides: GameJson = {}, minutesFromNow = 60): GameJson {
  const id = nextId++;
  return {
    id,
    home_team: `Home ${id}`,
    away_team: `Away ${id}`,
    date: new Date(Date.now() + minutesFromNow * 60_000).toISOString(),
    sport_type: 'football',
    home_team_img: 'https://img.test/h.png',
    away_team_img: 'https://img.test/a.png',
    league: { id: 1, name: 'Premier League' },
    predictions: [
      {
        team_to_win_prediction: `Home ${id}`,
        team_to_win_confidence: '64',
        best_picks: 'Over 2.5',
      },
    ],
    ...overrides,
  };
}

/** A game as the client holds it, decoded from makeGame's JSON. */
export function makeRecord(overrides: GameJson = {}, minutesFromNow = 60): Game {
  return decodeGame(makeGame(overrides, minutesFromNow));
}

// ---- Shell screens: the whole root stack, every other route a stub ------------------

const RootStack = createNativeStackNavigator<RootStackParamList>();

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
): RenderResult & { provider: UserProfileProvider } {
  const utils = render(
    <AppFrame>
      <UserProfileScope provider={provider}>
        <NavigationContainer ref={navigatorKey}>
          <RootStack.Navigator
            initialRouteName={name}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <RootStack.Screen name={name} component={Screen} initialParams={params as never} />
            {STUB_ROUTES.filter((r) => r !== name).map((r) => (
              <RootStack.Screen key={r} name={r} component={Stub} />
            ))}
          </RootStack.Navigator>
        </NavigationContainer>
      </UserProfileScope>
    </AppFrame>,
  );
  return { ...utils, provider };
}

/** The names of the root stack's routes, bottom to top. */
export function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

// ---- Reading what a part shows -------------------------------------------------------

/** An element the queries return. */
export type HostElement = ReturnType<RenderResult['getByTestId']>;

// Icon fonts draw their glyphs as text in the private use areas.
const GLYPH = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]+$/u;

function ownText(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(ownText).join('');
  return '';
}

/** The words shown inside `root`, one entry per text run in screen order, icons left out. */
export function textsIn(root: HostElement): string[] {
  return root
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((t) => ownText(t.props.children))
    .filter((t) => t !== '' && !GLYPH.test(t));
}

/**
 * Lets the reads a page started on opening finish inside act(), so their answers are drawn
 * before the test ends instead of landing in a tree React was not told to expect updates in.
 */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
