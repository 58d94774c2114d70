// Lists, posts and caches betting codes, through the session's one authenticated
// sender (no probe, and it never ends the session itself).
import { badData, decodeJson, responseFailure } from '@/config/errors';
import { BettingCode, type BettingPlatform } from '@/models/betting_code';
import { isJsonObject } from '@/models/json';

import { sendAuthorized } from './api_session';
import { CachedList, NO_TOKEN_FOR_WRITE } from './cached_list';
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
  async getBettingCodes(): Promise<BettingCode[]> {
    return CODES.fetch('/betting-codes/');
  }

  /** One code by its id (a page opened by its address); null when the server has no such code. */
  async getBettingCode(id: number): Promise<BettingCode | null> {
    return CODES.fetchOne(`/betting-codes/${String(id)}/`, (code) => code.id === id);
  }

  async getPlatforms(): Promise<BettingPlatform[]> {
    const response = await sendAuthorized('GET', '/platforms/', undefined, {
      headers: {},
      missing: NO_TOKEN_FOR_WRITE,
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
    const response = await sendAuthorized(
      'POST',
      '/betting-codes/',
      { code, platform: platformId, odds, confidence },
      { missing: NO_TOKEN_FOR_WRITE },
    );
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
