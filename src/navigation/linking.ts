import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { MainTabParamList, RootStackParamList, RouteName } from './routes';

type Screens = Record<RouteName, string>;

/**
 * Page addresses of the web build. Named routes are their own paths; a match, a code, a
 * winning and an article carry their record's id, which is all their pages need to find the
 * record again. A league's page gets a path without its record, and a reload there lands on
 * the main screen, since the record cannot be rebuilt from the address. The addresses these
 * pages had before their ids ("/winning" alone) still open the main screen.
 */
export const screenPaths: Screens = {
  '/': '',
  '/home': 'home',
  '/onboarding': 'onboarding',
  '/login': 'login',
  '/register': 'register',
  '/email-verification': 'email-verification',
  '/forgot-password': 'forgot-password',
  '/code_hub': 'code_hub',
  '/ai_predictions': 'ai_predictions',
  '/all_leagues': 'all_leagues',
  '/disclaimer': 'disclaimer',
  '/privacy-policy': 'privacy-policy',
  '/terms-service': 'terms-service',
  MatchDetails: 'match/:gameId',
  LeagueGames: 'league',
  PredictionHistory: 'prediction-history',
  Winnings: 'winnings',
  LeaderBoard: 'leaderboard',
  JoinCommunity: 'join-community',
  HelpSupport: 'help-support',
  About: 'about',
  HowToUse: 'how-to-use',
  NotificationSettings: 'notification-settings',
  ProfileEdit: 'profile-edit',
  AddBettingCode: 'add-betting-code',
  BettingCodeDetail: 'betting-code/:codeId',
  AddWinning: 'add-winning',
  WinningDetail: 'winning/:winningId',
  NewsArticle: 'news-article/:articleId',
};

/** Screens whose input record cannot travel in the address. */
const recordScreens: ReadonlySet<string> = new Set<RouteName>(['LeagueGames']);

/** Screens whose params (beyond an id in the path) stay out of the address. */
const noQueryScreens: ReadonlySet<string> = new Set<RouteName>([
  ...recordScreens,
  'BettingCodeDetail',
  'WinningDetail',
  'NewsArticle',
  '/email-verification',
] as RouteName[]);

/** The main screen's tabs other than Top Picks, each at "/home/<tab>"; Top Picks is "/home". */
const TAB_PATHS: readonly MainTab[] = ['ai_predictions', 'code_hub', 'news', 'settings'];
const TAB_ADDRESS = /^\/home\/([a-z_]+)\/?(?:[?#].*)?$/;

type MainTab = keyof MainTabParamList;

const knownNames: ReadonlySet<string> = new Set(Object.keys(screenPaths));

type PathConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type StateResult = ReturnType<typeof defaultStateFromPath>;
type NavState = Parameters<typeof defaultPathFromState>[0];

// No initial route below the linked one: a reload of "/home" must not stack a second main
// screen (with its five live tabs) under the first.
export const linkingConfig: PathConfig = {
  screens: screenPaths,
};

function focusedName(state: NavState | StateResult): string | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.name;
}

/**
 * An address outside the table, or one of a record screen (a reload, a typed address),
 * opens the root route instead of a screen without its input.
 */
export function stateFromPath(
  path: string,
  options?: Parameters<typeof defaultStateFromPath>[1],
): StateResult {
  const tab = TAB_ADDRESS.exec(path)?.[1];
  if (tab !== undefined && (TAB_PATHS as readonly string[]).includes(tab)) {
    return {
      routes: [
        {
          name: '/home',
          state: { routes: [{ name: 'tabs', state: { routes: [{ name: tab }] } }] },
        },
      ],
    };
  }
  const state = defaultStateFromPath(path, options);
  const name = focusedName(state);
  if (name === undefined || !knownNames.has(name) || recordScreens.has(name)) {
    return { routes: [{ name: '/' }] };
  }
  return state;
}

interface NestedRoute {
  name: string;
  params?: object;
  state?: { index?: number; routes: NestedRoute[] };
}

function focusedChild(route: NestedRoute): NestedRoute | undefined {
  const nested = route.state;
  if (nested) return nested.routes[nested.index ?? nested.routes.length - 1];
  // Opened by a reset naming its tab, before the navigators inside have state of their own.
  const params = route.params as { screen?: unknown; params?: object } | undefined;
  return typeof params?.screen === 'string'
    ? { name: params.screen, params: params.params }
    : undefined;
}

/** The main screen's open tab, when the main screen is the open page. */
function openTab(state: NavState): MainTab | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1] as NestedRoute | undefined;
  if (route?.name !== '/home') return undefined;
  const drawer = focusedChild(route);
  const tab = drawer && focusedChild(drawer);
  return tab?.name as MainTab | undefined;
}

/**
 * Records and addresses never go into the page address (large, and may be personal). The main
 * screen's tabs each have an address of their own, so that a reload stays on the tab and the
 * browser's Back steps from tab to tab.
 */
export function pathFromState(
  state: NavState,
  options?: Parameters<typeof defaultPathFromState>[1],
): string {
  // Only the root stack has addresses: the drawer and the tabs inside the main screen do not.
  const rootOnly = {
    ...state,
    routes: state.routes.map(({ state: _nested, ...route }) =>
      // The tab a reset opens the main screen on is nested state too, not an address.
      route.params && 'screen' in route.params ? { ...route, params: undefined } : route,
    ),
  } as NavState;
  const path = defaultPathFromState(rootOnly, options);
  const tab = openTab(state);
  if (tab !== undefined && (TAB_PATHS as readonly string[]).includes(tab)) return `/home/${tab}`;
  const name = focusedName(state);
  if (name !== undefined && noQueryScreens.has(name)) {
    const query = path.indexOf('?');
    return query >= 0 ? path.slice(0, query) : path;
  }
  return path;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
