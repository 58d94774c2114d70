// The client's single gateway to the backend: the session (tokens, probe,
// refresh, one retry), the online check, the memory level of the cache and
// every endpoint of the content and account APIs.
import { config } from '@/config';
import type { Game } from '@/models/game';
import { isJsonObject, type JsonObject, textOf } from '@/models/json';
import type { League } from '@/models/league';
import {
  buildPredictionHistory,
  type PredictionHistoryItem,
} from '@/models/prediction_history_item';
import { UnverifiedEmailException } from '@/models/user_profile';
import { platform } from '@/platform';
import {
  errorText,
  Exception,
  FormatError,
  isFormatError,
  isNetworkError,
  isTimeoutError,
  PlainTextError,
  withTimeout,
} from '@/utils/errors';

import { ConfigService } from './config_service';
import { type Headers, type HttpResponse, send, urlPart } from './http';
import { StorageService } from './storage_service';

const FRESH_MS = 60_000;
const LOOKUP_TIMEOUT_MS = 3_000;
const PROBE_TIMEOUT_MS = 10_000;

interface MemorySlot<T> {
  value: T | null;
  fetchedAt: number | null;
  inFlight: Promise<T> | null;
}

function slot<T>(): MemorySlot<T> {
  return { value: null, fetchedAt: null, inFlight: null };
}

export interface UpdateProfileOptions {
  email: string;
  firstName: string;
  lastName: string;
  username: string;
}

export interface FeatureSuggestionOptions {
  title: string;
  description: string;
}

export interface SupportMessageOptions {
  subject: string;
  message: string;
}

export interface RegisterResult {
  message: string;
  email: unknown;
}

export interface LeaderboardEntry {
  username: unknown;
  points: unknown;
  accuracy: unknown;
  total_predictions: unknown;
  correct_predictions: unknown;
}

type SportTypeListener = (sportType: string) => void;

function objectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} must be a JSON list`);
  return value.filter(isJsonObject);
}

function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} must be a JSON object`);
  return value;
}

/** A stored list copy; anything that is not a list counts as absent. */
function storedList(value: unknown): JsonObject[] | null {
  return Array.isArray(value) ? value.filter(isJsonObject) : null;
}

/** How a raised backend value reads: lists as "[a, b]", texts as themselves. */
function raisedText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(raisedText).join(', ')}]`;
  return textOf(value);
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return config.probeHosts[0];
  }
}

export class ApiService {
  static baseUrl: string = config.baseUrl;

  /** The token probe's limit. */
  static probeTimeoutMs = PROBE_TIMEOUT_MS;

  /** The clock of the memory level; tests move it. */
  static now: () => number = () => Date.now();

  private static _games = slot<Game[]>();
  private static _leagues = slot<League[]>();
  private static _profile = slot<JsonObject>();
  private static _refreshInFlight: Promise<void> | null = null;
  private static readonly _sportTypeController = new Set<SportTypeListener>();

  static async initialize(): Promise<void> {
    ApiService.baseUrl = await ConfigService.getBaseUrl();
  }

  // ---------------------------------------------------------------- session

  /** The backend's host, then the two public hosts. */
  static probeHosts(): string[] {
    return [hostOf(ApiService.baseUrl), config.probeHosts[1], config.probeHosts[2]];
  }

  static async hasInternetConnection(): Promise<boolean> {
    for (const host of ApiService.probeHosts()) {
      try {
        const addresses = await platform.lookupHost(host, LOOKUP_TIMEOUT_MS);
        const first = addresses[0];
        if (first && first.rawAddress.length > 0) return true;
      } catch (e) {
        if (isNetworkError(e) || isTimeoutError(e)) continue;
        throw e;
      }
    }
    return false;
  }

  private static _bearer(token: string): Headers {
    return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  }

  static async _getAuthHeaders(): Promise<Headers> {
    let token = await StorageService.getString('access_token');
    if (token !== null) {
      await StorageService.cacheData('cached_token', token);
    } else {
      if (await ApiService.hasInternetConnection()) throw new Exception('No access token found');
      const cached = await StorageService.getCachedData('cached_token');
      if (typeof cached !== 'string' || cached === '') throw new Exception('No access token found');
      token = cached;
    }
    return ApiService._bearer(token);
  }

  static async _getValidToken(): Promise<string | null> {
    const token = await StorageService.getString('access_token');
    if (token === null) return null;
    if (!(await ApiService.hasInternetConnection())) return token;
    let status: number;
    const controller = new AbortController();
    try {
      const probe = send('GET', `${ApiService.baseUrl}/user/profile/`, {
        headers: ApiService._bearer(token),
        signal: controller.signal,
      });
      // The abort is only there to free the socket once the time-out has fired.
      probe.catch(() => undefined);
      status = (await withTimeout(probe, ApiService.probeTimeoutMs, 'Token probe')).status;
    } catch {
      controller.abort();
      return token;
    }
    if (status !== 401 && status !== 403) return token;
    try {
      await ApiService.refreshToken();
      return await StorageService.getString('access_token');
    } catch {
      return null;
    }
  }

  /**
   * Concurrent callers share one refresh request: a backend that rotates
   * refresh tokens would otherwise refuse the second one and end the session.
   */
  static refreshToken(): Promise<void> {
    if (ApiService._refreshInFlight === null) {
      const running = ApiService._refresh();
      ApiService._refreshInFlight = running;
      const clear = () => {
        if (ApiService._refreshInFlight === running) ApiService._refreshInFlight = null;
      };
      running.then(clear, clear);
    }
    return ApiService._refreshInFlight;
  }

  private static async _refresh(): Promise<void> {
    const refresh = await StorageService.getString('refresh_token');
    if (refresh === null) throw new Exception('No refresh token available');
    try {
      const response = await send('POST', `${ApiService.baseUrl}/token/refresh/`, {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
      });
      if (response.status !== 200) throw new Exception('Failed to refresh token');
      const body = asObject(response.json(), 'The refresh answer');
      if (typeof body.access !== 'string')
        throw new FormatError('The refresh answer carries no access token');
      await StorageService.setString('access_token', body.access);
      if (body.refresh !== undefined && body.refresh !== null) {
        await StorageService.setString('refresh_token', textOf(body.refresh));
      }
    } catch (e) {
      if (errorText(e).includes('Failed to refresh token')) await ApiService.logout();
      throw e;
    }
  }

  static async _authenticatedRequest<T>(request: () => Promise<T>): Promise<T> {
    try {
      const token = await ApiService._getValidToken();
      if (token === null) return await ApiService.handleUnauthorizedError();
      try {
        return await request();
      } catch (e) {
        if (isNetworkError(e) || isTimeoutError(e)) throw e;
        const text = errorText(e);
        const authFailure =
          text.toLowerCase().includes('unauthorized') ||
          text.includes('401') ||
          text.includes('403');
        if (!authFailure) throw e;
        try {
          await ApiService.refreshToken();
          return await request();
        } catch (retryError) {
          if (isNetworkError(retryError)) throw retryError;
          return await ApiService.handleUnauthorizedError();
        }
      }
    } catch (e) {
      if (!isNetworkError(e) && !isTimeoutError(e) && errorText(e).includes('unauthorized')) {
        return await ApiService.handleUnauthorizedError();
      }
      throw e;
    }
  }

  private static async _endSession(): Promise<void> {
    await StorageService.remove('access_token');
    await StorageService.remove('refresh_token');
    // A signed-out device keeps no usable bearer token either.
    await StorageService.remove('cached_token');
    ApiService.clearMemoryCache();
  }

  static async handleUnauthorizedError(): Promise<never> {
    await ApiService._endSession();
    throw new Exception('unauthorized');
  }

  static async logout(): Promise<void> {
    await ApiService._endSession();
  }

  /** Empties the memory copies and their fetch times; fetches in flight are left alone. */
  static clearMemoryCache(): void {
    for (const s of [
      ApiService._games,
      ApiService._leagues,
      ApiService._profile,
    ] as MemorySlot<unknown>[]) {
      s.value = null;
      s.fetchedAt = null;
    }
  }

  // ------------------------------------------------------------ memory level

  private static _isFresh<T>(s: MemorySlot<T>): boolean {
    return s.value !== null && s.fetchedAt !== null && ApiService.now() - s.fetchedAt < FRESH_MS;
  }

  /** The entry step every cached read goes through. */
  private static async _cachedRead<T>(
    s: MemorySlot<T>,
    forceRefresh: boolean,
    inner: () => Promise<T>,
  ): Promise<T> {
    if (!forceRefresh && ApiService._isFresh(s) && s.value !== null) return s.value;
    if (s.inFlight !== null) return s.inFlight;
    const running = inner();
    s.inFlight = running;
    try {
      return await running;
    } finally {
      if (s.inFlight === running) s.inFlight = null;
    }
  }

  private static async _cachedList<T extends JsonObject>(
    s: MemorySlot<T[]>,
    key: string,
    forceRefresh: boolean,
    fetchList: () => Promise<T[]>,
  ): Promise<T[]> {
    return ApiService._cachedRead(s, forceRefresh, async () => {
      try {
        const startedAt = ApiService.now();
        if (!forceRefresh && ApiService._isFresh(s) && s.value !== null) return s.value;
        const stored = storedList(await StorageService.getCachedData(key)) as T[] | null;
        if (stored !== null) {
          if (!forceRefresh) {
            s.value = stored;
            return stored;
          }
          if (!(await ApiService.hasInternetConnection())) {
            s.value = stored;
            return stored;
          }
        }
        if (!(await ApiService.hasInternetConnection())) return stored ?? [];
        const fresh = await fetchList();
        s.value = fresh;
        s.fetchedAt = startedAt;
        await StorageService.cacheData(key, fresh);
        return fresh;
      } catch (e) {
        console.log(`ApiService: reading ${key} instead of the network: ${errorText(e)}`);
        try {
          return (storedList(await StorageService.getCachedData(key)) as T[] | null) ?? [];
        } catch {
          return [];
        }
      }
    });
  }

  static getGamesWithCache(forceRefresh = false): Promise<Game[]> {
    return ApiService._cachedList(ApiService._games, 'cached_games', forceRefresh, () =>
      ApiService.getGames(),
    );
  }

  static getLeaguesWithCache(forceRefresh = false): Promise<League[]> {
    return ApiService._cachedList(ApiService._leagues, 'cached_leagues', forceRefresh, () =>
      ApiService.getLeagues(),
    );
  }

  // ---------------------------------------------------------------- content

  private static async _authGet(path: string): Promise<HttpResponse> {
    const headers = await ApiService._getAuthHeaders();
    return send('GET', `${ApiService.baseUrl}${path}`, { headers });
  }

  private static async _authSend(
    method: string,
    path: string,
    body: unknown,
  ): Promise<HttpResponse> {
    const headers = await ApiService._getAuthHeaders();
    return send(method, `${ApiService.baseUrl}${path}`, { headers, body: JSON.stringify(body) });
  }

  static getGames(leagueId?: number | string | null): Promise<Game[]> {
    const path =
      leagueId === undefined || leagueId === null
        ? '/games/'
        : `/games/?league_id=${urlPart(leagueId)}`;
    return ApiService._authenticatedRequest(async () => {
      const response = await ApiService._authGet(path);
      if (response.status !== 200) throw new Exception(`Failed to load games: ${response.status}`);
      return objectList(response.json(), 'The games answer');
    });
  }

  static getLeagues(): Promise<League[]> {
    return ApiService._authenticatedRequest(async () => {
      const response = await ApiService._authGet('/leagues/');
      if (response.status !== 200)
        throw new Exception(`Failed to load leagues: ${response.status}`);
      return objectList(response.json(), 'The leagues answer');
    });
  }

  static async getMatchStatistics(gameId: number): Promise<JsonObject> {
    try {
      const response = await ApiService._authGet(`/games/${urlPart(gameId)}/statistics/`);
      if (response.status === 200) return asObject(response.json(), 'The statistics answer');
      const body = response.json();
      const message =
        isJsonObject(body) && body.error !== undefined && body.error !== null
          ? textOf(body.error)
          : null;
      throw new Exception(message ?? 'Failed to get match statistics');
    } catch (e) {
      throw new Exception(`Error getting match statistics: ${errorText(e)}`);
    }
  }

  static async getLeagueStandings(
    leagueId: number | string,
    gameId: number | string,
  ): Promise<JsonObject[]> {
    try {
      const response = await ApiService._authGet(
        `/leagues/${urlPart(leagueId)}/standings/?game_id=${urlPart(gameId)}`,
      );
      if (response.status !== 200) return [];
      const body = response.json();
      return Array.isArray(body) ? body.filter(isJsonObject) : [];
    } catch {
      return [];
    }
  }

  static async voteForTeam(gameId: string, team: string): Promise<JsonObject> {
    try {
      const response = await ApiService._authSend('POST', '/vote/', { game_id: gameId, team });
      if (response.status === 200) return asObject(response.json(), 'The vote answer');
      if (response.status === 404)
        throw new Exception('Game not found. Please refresh the game list.');
      throw new Exception(`Failed to vote: ${response.status}`);
    } catch (e) {
      if (isFormatError(e)) throw new Exception('Invalid server response');
      throw new Exception(`Error voting: ${errorText(e)}`);
    }
  }

  static async getVoteCounts(gameId: string): Promise<JsonObject> {
    try {
      const response = await ApiService._authGet(`/get-vote-counts/?game_id=${urlPart(gameId)}`);
      if (response.status !== 200) throw new Exception('Failed to get vote counts');
      return asObject(response.json(), 'The vote counts answer');
    } catch (e) {
      throw new Exception(`Error getting vote counts: ${errorText(e)}`);
    }
  }

  static async getUserVote(gameId: string): Promise<JsonObject | null> {
    try {
      const response = await ApiService._authGet(`/user-vote/?game_id=${urlPart(gameId)}`);
      if (response.status !== 200) return null;
      const body = response.json();
      return isJsonObject(body) ? body : null;
    } catch {
      return null;
    }
  }

  static async getLeaderboard(period: string): Promise<LeaderboardEntry[]> {
    try {
      const response = await ApiService._authGet(`/leaderboard/?period=${urlPart(period)}`);
      if (response.status !== 200) throw new Exception('Failed to load leaderboard');
      return objectList(response.json(), 'The leaderboard answer').map((e) => ({
        username: e.username ?? 'Unknown',
        points: e.points ?? 0,
        accuracy: e.accuracy ?? 0.0,
        total_predictions: e.total_predictions ?? 0,
        correct_predictions: e.correct_predictions ?? 0,
      }));
    } catch (e) {
      throw new Exception(`Error loading leaderboard: ${errorText(e)}`);
    }
  }

  static async getNews(): Promise<JsonObject[]> {
    const response = await ApiService._authGet('/news/');
    if (response.status !== 200) throw new Exception('Failed to load news');
    return objectList(response.json(), 'The news answer');
  }

  static async getHowToUse(): Promise<JsonObject> {
    try {
      const response = await ApiService._authGet('/how-to-use/');
      if (response.status !== 200)
        throw new Exception(`Failed to load tutorials: ${response.status}`);
      let body: unknown;
      try {
        body = JSON.parse(response.textByCharset()) as unknown;
      } catch (e) {
        throw new FormatError(e instanceof Error ? e.message : String(e));
      }
      return asObject(body, 'The tutorials answer');
    } catch (e) {
      throw new Exception(`Failed to load tutorials: ${errorText(e)}`);
    }
  }

  static async submitFeatureSuggestion({
    title,
    description,
  }: FeatureSuggestionOptions): Promise<void> {
    try {
      const response = await ApiService._authSend('POST', '/feature-suggestions/', {
        title,
        description,
      });
      if (response.status !== 201) throw new PlainTextError('Failed to submit suggestion');
    } catch (e) {
      throw new PlainTextError(`Error submitting suggestion: ${errorText(e)}`);
    }
  }

  static async submitSupportMessage({ subject, message }: SupportMessageOptions): Promise<void> {
    try {
      const response = await ApiService._authSend('POST', '/support/messages/', {
        subject,
        message,
      });
      if (response.status !== 201) throw new PlainTextError('Failed to send message');
    } catch (e) {
      throw new PlainTextError(`Error sending message: ${errorText(e)}`);
    }
  }

  static async fetchPredictionHistory(sportType: string): Promise<PredictionHistoryItem[]> {
    try {
      const response = await ApiService._authGet(
        `/prediction-history/?sport_type=${urlPart(sportType)}`,
      );
      if (response.status !== 200)
        throw new Exception(`Failed to load prediction history: ${response.status}`);
      return buildPredictionHistory(asObject(response.json(), 'The history answer'), sportType);
    } catch (e) {
      throw new Exception(`Failed to load prediction history: ${errorText(e)}`);
    }
  }

  // ---------------------------------------------------------------- account

  private static async _postOpen(
    path: string,
    body: JsonObject,
  ): Promise<{ status: number; body: JsonObject }> {
    const response = await send('POST', `${ApiService.baseUrl}${path}`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const decoded = response.json();
    return { status: response.status, body: isJsonObject(decoded) ? decoded : {} };
  }

  /** The body's "error", raised as itself, or the fallback text. */
  private static _refusal(body: JsonObject, fallback: string): PlainTextError {
    return new PlainTextError(
      body.error !== undefined && body.error !== null ? raisedText(body.error) : fallback,
    );
  }

  private static async _storeTokens(body: JsonObject): Promise<void> {
    // A success without a token pair would leave a session that cannot work.
    if (typeof body.access !== 'string' || typeof body.refresh !== 'string') {
      throw new FormatError('The answer carries no token pair');
    }
    await StorageService.setString('access_token', body.access);
    await StorageService.setString('refresh_token', body.refresh);
  }

  static async login(username: string, password: string): Promise<string> {
    try {
      const { status, body } = await ApiService._postOpen('/login/', { username, password });
      if (status === 200) {
        await ApiService._storeTokens(body);
        if ((await StorageService.getBool('onboarding_complete')) === null) {
          await StorageService.setBool('onboarding_complete', true);
        }
        return 'Login successful';
      }
      if (status === 403 && body.error === 'unverified_email') {
        throw new UnverifiedEmailException(
          typeof body.email === 'string' ? body.email : textOr(body.email),
        );
      }
      throw ApiService._refusal(body, 'Authentication failed');
    } catch (e) {
      if (e instanceof UnverifiedEmailException) throw e;
      throw new PlainTextError(errorText(e));
    }
  }

  static async register(
    username: string,
    email: string,
    password: string,
    referralCode = '',
  ): Promise<RegisterResult> {
    try {
      const request: JsonObject = { username, email, password };
      if (referralCode !== '') request.referral_code = referralCode;
      const { status, body } = await ApiService._postOpen('/register/', request);
      if (status === 201) return { message: 'Registration successful', email: body.email };
      for (const key of ['username', 'email', 'referral_code']) {
        if (body[key] !== undefined && body[key] !== null)
          throw new PlainTextError(raisedText(body[key]));
      }
      throw ApiService._refusal(body, 'Registration failed');
    } catch (e) {
      throw new PlainTextError(errorText(e).split('Exception: ').join(''));
    }
  }

  static async verifyEmail(verificationCode: string): Promise<void> {
    try {
      const { status, body } = await ApiService._postOpen('/verify-email/', {
        verification_code: verificationCode,
      });
      if (status !== 200) throw ApiService._refusal(body, 'Verification failed');
      await ApiService._storeTokens(body);
    } catch (e) {
      throw new PlainTextError(errorText(e));
    }
  }

  static async forgotPassword(email: string): Promise<JsonObject> {
    try {
      const { status, body } = await ApiService._postOpen('/forgot-password/', { email });
      if (status !== 200) throw ApiService._refusal(body, 'Failed to send reset code');
      return body;
    } catch (e) {
      throw new PlainTextError(errorText(e));
    }
  }

  static async resetPassword(code: string, newPassword: string): Promise<JsonObject> {
    try {
      const { status, body } = await ApiService._postOpen('/reset-password/', {
        code,
        new_password: newPassword,
      });
      if (status !== 200) throw ApiService._refusal(body, 'Failed to reset password');
      await ApiService._storeTokens(body);
      return body;
    } catch (e) {
      throw new PlainTextError(errorText(e));
    }
  }

  static getUserProfile(forceRefresh = false): Promise<JsonObject> {
    const s = ApiService._profile;
    return ApiService._cachedRead(s, forceRefresh, async () => {
      try {
        const startedAt = ApiService.now();
        if (!forceRefresh && ApiService._isFresh(s) && s.value !== null) return s.value;
        if (!forceRefresh) {
          const stored = await StorageService.getCachedUserProfile();
          if (stored !== null) {
            s.value = stored;
            return stored;
          }
        }
        if (await ApiService.hasInternetConnection()) {
          const response = await ApiService._authGet('/user/profile/');
          if (response.status === 200) {
            const profile: JsonObject = { ...asObject(response.json(), 'The profile answer') };
            s.value = profile;
            s.fetchedAt = startedAt;
            await StorageService.cacheUserProfile(profile);
            return profile;
          }
        }
        if (s.value !== null) return s.value;
        throw new Exception('Failed to load user profile');
      } catch (e) {
        const stored = await StorageService.getCachedUserProfile();
        if (stored !== null) return stored;
        throw e;
      }
    });
  }

  static async getCurrentUser(): Promise<JsonObject> {
    try {
      const response = await ApiService._authGet('/current-user/');
      if (response.status !== 200) throw new Exception('Failed to load current user');
      return asObject(response.json(), 'The current user answer');
    } catch (e) {
      throw new Exception(`Error loading current user: ${errorText(e)}`);
    }
  }

  static async updateProfile({
    email,
    firstName,
    lastName,
    username,
  }: UpdateProfileOptions): Promise<void> {
    // Built from the stored token alone: an edit must not go out on a stale offline copy.
    const token = await StorageService.getString('access_token');
    const response = await send('PUT', `${ApiService.baseUrl}/user/profile/`, {
      headers: {
        Authorization: `Bearer ${token ?? ''}`.trim(),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ username, first_name: firstName, last_name: lastName, email }),
    });
    if (response.status !== 200)
      throw new Exception(`Failed to update profile: ${response.text()}`);
  }

  static async updateSportType(sportType: string): Promise<void> {
    try {
      const response = await ApiService._authSend('PUT', '/user/profile/', {
        sport_type: sportType,
      });
      if (response.status !== 200) throw new Exception('Failed to update sport type');
    } catch (e) {
      throw new Exception(`Error updating sport type: ${errorText(e)}`);
    }
    for (const listener of [...ApiService._sportTypeController]) listener(sportType);
  }

  static async getSportType(): Promise<string> {
    try {
      const response = await ApiService._authGet('/user/profile/');
      if (response.status !== 200) throw new Exception('Failed to fetch sport type');
      const body = asObject(response.json(), 'The profile answer');
      return body.sport_type === undefined || body.sport_type === null
        ? 'basketball'
        : textOf(body.sport_type);
    } catch (e) {
      throw new Exception(`Error fetching sport type: ${errorText(e)}`);
    }
  }

  static async getNotificationSettings(): Promise<JsonObject> {
    try {
      const response = await ApiService._authGet('/get-notification-settings/');
      if (response.status !== 200) throw new Exception('Failed to load notification settings');
      return asObject(response.json(), 'The notification settings answer');
    } catch (e) {
      throw new Exception(`Error getting notification settings: ${errorText(e)}`);
    }
  }

  static async updateNotificationSettings(settings: JsonObject): Promise<void> {
    try {
      const response = await ApiService._authSend(
        'POST',
        '/update-notification-settings/',
        settings,
      );
      if (response.status !== 200) throw new Exception('Failed to update notification settings');
    } catch (e) {
      throw new Exception(`Error updating notification settings: ${errorText(e)}`);
    }
  }

  static async updateFCMToken(token: string): Promise<void> {
    const headers = { ...(await ApiService._getAuthHeaders()), 'Content-Type': 'application/json' };
    const response = await send('POST', `${ApiService.baseUrl}/update-fcm-token/`, {
      headers,
      body: JSON.stringify({ fcm_token: token }),
    });
    if (response.status !== 200)
      throw new Exception(`Failed to update FCM token: ${response.status}`);
  }

  /** Calls `listener` with each sport type set from now on; the returned function stops it. */
  static addSportTypeListener(listener: SportTypeListener): () => void {
    ApiService._sportTypeController.add(listener);
    return () => {
      ApiService._sportTypeController.delete(listener);
    };
  }
}

function textOr(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}
