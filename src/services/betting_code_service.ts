// Lists, posts and caches betting codes. It reads the access token itself and
// sends it as it is: no probe, no refresh, and it never ends the session.
import { config } from '@/config';
import { platform } from '@/platform';
import { BettingCode, type BettingPlatform } from '@/models/betting_code';
import { isJsonObject } from '@/models/json';
import { decodeJson, errorText, Exception, FormatError } from '@/utils/errors';
import { ApiService } from './api_service';
import { ConfigService } from './config_service';
import { send } from './http';
import { StorageService } from './storage_service';

const CACHE_KEY = 'cached_betting_codes';

export class BettingCodeService {
  /** Shared by every instance; set by initialize(), the base URL setting until then. */
  static baseUrl: string = config.baseUrl;

  static async initialize(): Promise<void> {
    BettingCodeService.baseUrl = await ConfigService.getBaseUrl();
  }

  async _getToken(): Promise<string | null> {
    const token = await StorageService.getString('access_token');
    if (token !== null) return token;
    if (await ApiService.hasInternetConnection()) return null;
    const cached = await StorageService.getCachedData('cached_token');
    return typeof cached === 'string' && cached !== '' ? cached : null;
  }

  async getBettingCodes(): Promise<BettingCode[]> {
    try {
      const cached = await this._getCachedCodes();
      if (!(await ApiService.hasInternetConnection())) {
        if (cached.length > 0) return cached;
        throw new Exception('No internet connection and no cached data available');
      }
      const token = await this._getToken();
      if (token === null) {
        if (cached.length > 0) return cached;
        throw new Exception('No access token found');
      }
      try {
        const response = await send('GET', `${BettingCodeService.baseUrl}/betting-codes/`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        if (response.status === 200) {
          const body = response.json();
          if (!Array.isArray(body))
            throw new FormatError('The betting codes answer must be a JSON list');
          const codes: BettingCode[] = [];
          for (const element of body) {
            try {
              codes.push(BettingCode.fromJson(element));
            } catch (e) {
              console.log(`Error parsing betting code: ${errorText(e)}`);
            }
          }
          await this._cacheCodes(codes);
          return codes;
        }
        if (cached.length > 0) return cached;
        throw new Exception('Failed to load betting codes');
      } catch (e) {
        if (cached.length > 0) return cached;
        throw e;
      }
    } catch (e) {
      const again = await this._getCachedCodes();
      if (again.length > 0) return again;
      throw e;
    }
  }

  async getPlatforms(): Promise<BettingPlatform[]> {
    const token = await this._getToken();
    if (token === null) throw new Exception('No access token found. Please login again.');
    const response = await send('GET', `${BettingCodeService.baseUrl}/platforms/`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (response.status !== 200)
      throw new Exception(`Failed to load platforms: ${response.textByCharset()}`);
    const body = decodeJson(response.textByCharset());
    if (!Array.isArray(body)) throw new FormatError('The platforms answer must be a JSON list');
    return body.map((element: unknown) => {
      if (
        !isJsonObject(element) ||
        !Number.isInteger(element.id) ||
        typeof element.name !== 'string'
      ) {
        throw new FormatError('A platform needs an integer "id" and a text "name"');
      }
      return { id: element.id as number, name: element.name };
    });
  }

  async addBettingCode(
    code: string,
    platformId: number,
    odds: number,
    confidence: string,
  ): Promise<BettingCode> {
    const token = await this._getToken();
    if (token === null) throw new Exception('No access token found. Please login again.');
    try {
      const response = await send('POST', `${BettingCodeService.baseUrl}/betting-codes/`, {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ code, platform: platformId, odds, confidence }),
      });
      if (response.status !== 201)
        throw new Exception(`Failed to add betting code: ${response.text()}`);
      return BettingCode.fromJson(response.json());
    } catch (e) {
      throw new Exception(`Failed to add betting code: ${errorText(e)}`);
    }
  }

  async _cacheCodes(codes: readonly BettingCode[]): Promise<void> {
    await platform.preferences.setItem(CACHE_KEY, JSON.stringify(codes.map((c) => c.toJson())));
  }

  /**
   * The cached list, empty when there is none. A copy that does not decode
   * (bad JSON, a bad element) counts as absent instead of failing every read;
   * the next good fetch overwrites it.
   */
  async _getCachedCodes(): Promise<BettingCode[]> {
    const text = await platform.preferences.getItem(CACHE_KEY);
    if (text === null) return [];
    try {
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) throw new FormatError('not a list');
      return list.map((element: unknown) => BettingCode.fromJson(element));
    } catch (e) {
      console.log(`BettingCodeService: ignoring an unreadable cached list: ${errorText(e)}`);
      return [];
    }
  }
}
