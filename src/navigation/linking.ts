import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

type Screens = Record<RouteName, string>;

/**
 * Page addresses of the web build. Named routes are their own paths; a match's page carries
 * the match's id, which is all it needs to find its record again. Other screens pushed with
 * a record (a league, a code, ...) get a path without the record, and a reload there lands
 * on the main screen, since the record cannot be rebuilt from the address.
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
  BettingCodeDetail: 'betting-code',
  AddWinning: 'add-winning',
  WinningDetail: 'winning',
  NewsArticle: 'news-article',
};

/** Screens whose input record cannot travel in the address. */
const recordScreens: ReadonlySet<string> = new Set<RouteName>([
  'LeagueGames',
  'BettingCodeDetail',
  'WinningDetail',
  'NewsArticle',
]);

/** Screens whose params stay out of the address; the screen still opens from it. */
const noQueryScreens: ReadonlySet<string> = new Set<RouteName>([
  ...recordScreens,
  '/email-verification',
] as RouteName[]);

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
  const state = defaultStateFromPath(path, options);
  const name = focusedName(state);
  if (name === undefined || !knownNames.has(name) || recordScreens.has(name)) {
    return { routes: [{ name: '/' }] };
  }
  return state;
}

/** Records and addresses never go into the page address (large, and may be personal). */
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
