// The client's single gateway to the backend. The parts live beside it: the
// session and refresh (api_session), the online check (online_check), the memory
// level of the cache (api_memory_cache) and the endpoint groups (content_endpoints,
// account_endpoints). Callers and tests only ever speak to ApiService.
import type { GameJson } from '@/models/game';
import type { League } from '@/models/league';

import * as account from './account_endpoints';
import { cachedList, clearMemoryCache, memorySlots } from './api_memory_cache';
import * as session from './api_session';
import { apiSettings, backendUrl } from './api_settings';
import * as content from './content_endpoints';
import { hasInternetConnection, probeHosts } from './online_check';

export type { RegisterResult, UpdateProfileOptions } from './account_endpoints';
export type {
  FeatureSuggestionOptions,
  LeaderboardEntry,
  SupportMessageOptions,
} from './content_endpoints';
import { StorageKeys } from './storage_keys';

export class ApiService {
  /** The backend address, settled when the client loads. */
  static get baseUrl(): string {
    return backendUrl();
  }

  /** The token probe's limit. */
  static get probeTimeoutMs(): number {
    return apiSettings.probeTimeoutMs;
  }

  static set probeTimeoutMs(ms: number) {
    apiSettings.probeTimeoutMs = ms;
  }

  /** Every backend request's limit. */
  static get requestTimeoutMs(): number {
    return apiSettings.requestTimeoutMs;
  }

  static set requestTimeoutMs(ms: number) {
    apiSettings.requestTimeoutMs = ms;
  }

  /** The clock of the memory level; tests move it. */
  static get now(): () => number {
    return apiSettings.now;
  }

  static set now(clock: () => number) {
    apiSettings.now = clock;
  }

  // ---------------------------------------------------------------- session

  static probeHosts = probeHosts;
  static hasInternetConnection = hasInternetConnection;
  static _getAuthHeaders = session.getAuthHeaders;
  static refreshToken = session.refreshToken;
  static handleUnauthorizedError = session.handleUnauthorizedError;
  static logout = session.endSession;

  // ---------------------------------------------------------------- memory level

  /** Empties the memory copies and their fetch times; fetches in flight are left alone. */
  static clearMemoryCache = clearMemoryCache;

  /** `failWhenNothing`: fail, rather than answer an empty list, when nothing could be read. */
  static getGamesWithCache(forceRefresh = false, failWhenNothing = false): Promise<GameJson[]> {
    return cachedList(
      memorySlots.games,
      StorageKeys.cachedGames,
      forceRefresh,
      () => ApiService.getGames(),
      failWhenNothing,
    );
  }

  static getLeaguesWithCache(forceRefresh = false, failWhenNothing = false): Promise<League[]> {
    return cachedList(
      memorySlots.leagues,
      StorageKeys.cachedLeagues,
      forceRefresh,
      () => ApiService.getLeagues(),
      failWhenNothing,
    );
  }

  // ---------------------------------------------------------------- content

  static getGames = content.getGames;
  static getGame = content.getGame;
  static getLeagues = content.getLeagues;
  static getMatchStatistics = content.getMatchStatistics;
  static getLeagueStandings = content.getLeagueStandings;
  static voteForTeam = content.voteForTeam;
  static getVoteCounts = content.getVoteCounts;
  static getUserVote = content.getUserVote;
  static getLeaderboard = content.getLeaderboard;
  static getNews = content.getNews;
  static getNewsItem = content.getNewsItem;
  static getHowToUse = content.getHowToUse;
  static submitFeatureSuggestion = content.submitFeatureSuggestion;
  static submitSupportMessage = content.submitSupportMessage;
  static fetchPredictionHistory = content.fetchPredictionHistory;

  // ---------------------------------------------------------------- account

  static login = account.login;
  static register = account.register;
  static verifyEmail = account.verifyEmail;
  static forgotPassword = account.forgotPassword;
  static resetPassword = account.resetPassword;
  static getUserProfile = account.getUserProfile;
  static getCurrentUser = account.getCurrentUser;
  static updateProfile = account.updateProfile;
  static updateSportType = account.updateSportType;
  static getSportType = account.getSportType;
  static getNotificationSettings = account.getNotificationSettings;
  static updateNotificationSettings = account.updateNotificationSettings;
  static updateFCMToken = account.updateFCMToken;
  static getPushPublicKey = account.getPushPublicKey;
  static dropPushToken = account.dropPushToken;
  /** Calls `listener` with each sport type set from now on; the returned function stops it. */
  static addSportTypeListener = account.addSportTypeListener;
}
