// Lists, posts and caches betting codes. It reads the access token itself and
// sends it as it is: no probe, no refresh, and it never ends the session.
import { config } from '@/config';
import { BettingCode, type BettingPlatform } from '@/models/betting_code';
import { isJsonObject } from '@/models/json';
import { badData, decodeJson, responseFailure } from '@/utils/errors';

import { bearer, CachedList, readAccessToken, requireAccessToken } from './cached_list';
import { ConfigService } from './config_service';
import { send } from './http';
import { StorageKeys } from './storage_keys';

const CODES = new CachedList<BettingCode>({
  key: StorageKeys.cachedBettingCodes,
  owner: 'BettingCodeService',
  singular: 'betting code',
  plural: 'betting codes',
  fromJson: (value) => BettingCode.fromJson(value),
  toJson: (code) => code.toJson(),
});

export class BettingCodeService {
  /** Shared by every instance; set by initialize(), the base URL setting until then. */
  static baseUrl: string = config.baseUrl;

  static async initialize(): Promise<void> {
    BettingCodeService.baseUrl = await ConfigService.getBaseUrl();
  }

  async _getToken(): Promise<string | null> {
    return readAccessToken();
  }

  async getBettingCodes(): Promise<BettingCode[]> {
    return CODES.fetch(`${BettingCodeService.baseUrl}/betting-codes/`);
  }

  async getPlatforms(): Promise<BettingPlatform[]> {
    const token = await requireAccessToken();
    const response = await send('GET', `${BettingCodeService.baseUrl}/platforms/`, {
      headers: bearer(token),
    });
    if (response.status !== 200) throw responseFailure(response.status, response.textByCharset());
    const body = decodeJson(response.textByCharset());
    if (!Array.isArray(body)) throw badData('The platforms answer must be a JSON list');
    return body.map((element: unknown) => {
      if (
        !isJsonObject(element) ||
        !Number.isInteger(element.id) ||
        typeof element.name !== 'string'
      ) {
        throw badData('A platform needs an integer "id" and a text "name"');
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
    const token = await requireAccessToken();
    const response = await send('POST', `${BettingCodeService.baseUrl}/betting-codes/`, {
      headers: { 'Content-Type': 'application/json', ...bearer(token) },
      body: JSON.stringify({ code, platform: platformId, odds, confidence }),
    });
    if (response.status !== 201) throw responseFailure(response.status, response.text());
    return BettingCode.fromJson(response.json());
  }

  async _cacheCodes(codes: readonly BettingCode[]): Promise<void> {
    await CODES.store(codes);
  }

  /** The cached list, empty when there is none or when it does not decode. */
  async _getCachedCodes(): Promise<BettingCode[]> {
    return CODES.load();
  }
}
