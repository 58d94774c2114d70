// Renders a feed screen or component the way the app frames it: Paper theme,
// message bar, profile holder and a root stack with the routes the feed opens.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import { isValidElement, type ComponentType } from 'react';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from '@/hooks/use_message_bar';
import { homeTeam, type Game } from '@/models/game';
import { leagueName, type League } from '@/models/league';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { AppTheme } from '@/theme/app_theme';

/**
 * Mounts a screen as the first route of a real native stack, so a tap that navigates lands on a
 * stub whose text shows where it went and with which params. makeGame supplies records to feed the
 * screen, and the query helpers then read the rendered tree. Queries build in layers: queryAll
 * finds outermost matches, query takes the first or null, get throws when there is none, and find
 * retries get until it passes. They read the library's current screen, so render must come first.
 */
const Stack = createNativeStackNavigator();

function MatchDetailsStub({
  route,
  navigation,
}: {
  route: { params?: { game?: Game } };
  navigation: { goBack(): void };
}) {
  // Params are optional here, so a navigation without a game shows "Details of ?" instead of
  // crashing.
  const game = route.params?.game;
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

/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once, without
 * waiting for a native measurement.
 */
export const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderInApp(
  Screen: ComponentType,
  provider: UserProfileProvider = new UserProfileProvider(),
) {
  const utils = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <PaperProvider theme={AppTheme.lightTheme.paper}>
        <MessageBarProvider>
          <UserProfileScope provider={provider}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Main" component={Screen} />
                <Stack.Screen name="MatchDetails" component={MatchDetailsStub} />
                <Stack.Screen name="LeagueGames" component={LeagueGamesStub} />
                <Stack.Screen name="/login" component={LoginStub} />
                <Stack.Screen name="/all_leagues" component={AllLeaguesStub} />
              </Stack.Navigator>
            </NavigationContainer>
          </UserProfileScope>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Handing the provider back lets a test that relied on the default reach the same instance the
  // screen uses.
  return { ...utils, provider };
}

/**
 * Shared by every makeGame call in this module and not reset between tests, so take names from the
 * returned record instead of assuming "Home 1".
 */
let nextId = 1;

/** A game record as the backend sends it, kicking off `minutesFromNow` from now. */
export function makeGame(overrides: Partial<Game> = {}, minutesFromNow = 60): Game {
  const id = nextId++;
  // Overrides are spread last and replace whole members. With id 3, overriding only home_team
  // leaves the prediction on "Home 3", and overriding league drops both default league fields. A
  // negative minutesFromNow gives a past kick-off: -30 is half an hour ago.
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

// Under the web preset host elements are DOM tags that the library's text, label and
// test-id queries do not read; these walk the component instances instead.
export type Instance = ReturnType<typeof screen.UNSAFE_getByProps>;

/** The text a Text shows, nested runs included. */
function textOf(children: unknown): string {
  // Numbers count as text, while null and booleans fall through to an empty string: ['Odds ', 2.5,
  // null] reads as "Odds 2.5".
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  // Follows the element's children prop without rendering it, so a nested component that builds
  // its words from other props adds nothing.
  if (isValidElement(children)) return textOf((children.props as { children?: unknown }).children);
  return '';
}

/**
 * A string must equal the whole text apart from outer spaces; a pattern may hit any part and sees
 * the text untrimmed.
 */
const matches = (text: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? text.trim() === wanted.trim() : wanted.test(text);

/** Outermost instances only: a prop handed down to inner parts counts once. */
function outermost(nodes: Instance[], same: (n: Instance) => boolean): Instance[] {
  return nodes.filter((n) => {
    // Climbs to the root of the tree, so a match is dropped even when its matching ancestor is
    // several levels up.
    for (let p = n.parent; p; p = p.parent) if (same(p)) return false;
    return true;
  });
}

export function queryAllText(
  wanted: string | RegExp,
  root: Instance = screen.UNSAFE_root,
): Instance[] {
  const texts = root.findAll((n) => n.type === Text);
  const hits = texts.filter((t) => matches(textOf(t.props.children), wanted));
  // The type check matters because a wrapper that is not a Text can carry the same children prop
  // and would otherwise hide the hit. For "2" inside a Text reading "Score 2", the inner Text is
  // returned, since the outer one does not match.
  return outermost(hits, (p) => p.type === Text && matches(textOf(p.props.children), wanted));
}

export function queryText(wanted: string | RegExp, root?: Instance): Instance | null {
  return queryAllText(wanted, root)[0] ?? null;
}

export function getText(wanted: string | RegExp, root?: Instance): Instance {
  const found = queryText(wanted, root);
  if (!found) throw new Error(`No text ${String(wanted)}`);
  return found;
}

export function findText(wanted: string | RegExp): Promise<Instance> {
  // The throw in getText is what keeps waitFor polling; a null result would end the wait at once.
  return waitFor(() => getText(wanted));
}

function queryAllByProp(prop: string, value: string): Instance[] {
  const nodes = screen.UNSAFE_queryAllByProps({ [prop]: value });
  // Separate controls that share a value are all kept; only matches nested inside another match
  // are removed.
  return outermost(nodes, (p) => p.props[prop] === value);
}

export const queryAllByTestId = (id: string) => queryAllByProp('testID', id);
export const queryByTestId = (id: string): Instance | null => queryAllByTestId(id)[0] ?? null;
export const queryByLabel = (label: string): Instance | null =>
  queryAllByProp('accessibilityLabel', label)[0] ?? null;
export const queryByPlaceholder = (text: string): Instance | null =>
  queryAllByProp('placeholder', text)[0] ?? null;

/**
 * Turns a query that returns null into one that throws, with `what` naming the kind of lookup in
 * the message.
 */
function getter(query: (key: string) => Instance | null, what: string) {
  return (key: string): Instance => {
    const found = query(key);
    if (!found) throw new Error(`No ${what} ${key}`);
    return found;
  };
}

export const getByTestId = getter(queryByTestId, 'test id');
export const getByLabel = getter(queryByLabel, 'control labelled');
export const getByPlaceholder = getter(queryByPlaceholder, 'field with placeholder');
export const findByTestId = (id: string) => waitFor(() => getByTestId(id));
export const findByLabel = (label: string) => waitFor(() => getByLabel(label));
export const findByPlaceholder = (text: string) => waitFor(() => getByPlaceholder(text));
