import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { JsonObject } from '@/models/json';
import type { League } from '@/models/league';

/**
 * Routes reachable by name are their paths, exactly as the app's route table lists them;
 * screens pushed with an input record have a plain name and take the record as a param.
 */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/onboarding': undefined;
  '/login': undefined;
  '/register': undefined;
  '/email-verification': { email?: string } | undefined;
  '/forgot-password': undefined;
  '/code_hub': undefined;
  '/ai_predictions': undefined;
  '/all_leagues': undefined;
  '/disclaimer': undefined;
  '/privacy-policy': undefined;
  '/terms-service': undefined;
  /** The match's id as its record writes it; the record itself comes from the server-state layer. */
  MatchDetails: { gameId: string };
  LeagueGames: { league: League };
  PredictionHistory: undefined;
  Winnings: undefined;
  LeaderBoard: undefined;
  JoinCommunity: undefined;
  HelpSupport: undefined;
  About: undefined;
  HowToUse: undefined;
  NotificationSettings: undefined;
  ProfileEdit: undefined;
  AddBettingCode: undefined;
  /**
   * The code travels as its JSON form (plain data) when a list opens the page; the page
   * address carries its id only, and a reload finds the code by it.
   */
  BettingCodeDetail: { codeId: string; code?: JsonObject };
  AddWinning: undefined;
  WinningDetail: { winningId: string };
  /** Opened from the list with the article's page and title; by its address with its id alone. */
  NewsArticle: { articleId: string; url?: string; title?: string };
};

export type RouteName = keyof RootStackParamList;

/** The named routes that code may open by their path alone. */
export const ROUTE_TABLE: readonly RouteName[] = [
  '/',
  '/home',
  '/onboarding',
  '/login',
  '/register',
  '/email-verification',
  '/forgot-password',
  '/code_hub',
  '/ai_predictions',
  '/all_leagues',
  '/disclaimer',
  '/privacy-policy',
  '/terms-service',
];

/** Names outside the table produce no screen. */
export function isRouteName(name: string): name is RouteName {
  return (ROUTE_TABLE as readonly string[]).includes(name);
}

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type { NavigatorScreenParams };

/** The five tabs of the main screen, named by their stable keys. */
export type MainTabParamList = {
  /** `pickSport`: opened to choose another sport (its sport dialog shows at once). */
  home: { pickSport?: number } | undefined;
  ai_predictions: undefined;
  code_hub: undefined;
  news: undefined;
  settings: undefined;
};

/** The drawer of the main screen holds the tabs as its one screen. */
export type MainDrawerParamList = {
  tabs: NavigatorScreenParams<MainTabParamList> | undefined;
};
