import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Game } from '@/models/game';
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
  MatchDetails: { game: Game };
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
  BettingCodeDetail: { codeId: string };
  AddWinning: undefined;
  WinningDetail: { winningId: string };
  NewsArticle: { url: string; title?: string };
};

export type RouteName = keyof RootStackParamList;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type { NavigatorScreenParams };
