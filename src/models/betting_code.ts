// One posted betting code.
import { badData } from '@/config/errors';

import { isJsonObject, type JsonObject } from './json';
import {
  optionalBool,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  requireObject,
} from './record_fields';

/**
 * Odds arrive as a JSON number or as a numeric text; both are read through
 * their text form, anything else rejects the record.
 */
function readOdds(value: unknown): number {
  if (typeof value === 'number' || typeof value === 'string') {
    const text = String(value).trim();
    const n = Number(text);
    if (text !== '' && Number.isFinite(n)) return n;
  }
  throw badData(
    `"odds" must be a number, got ${value === undefined ? 'missing' : JSON.stringify(value)}`,
  );
}

export class BettingCode {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly platform: number,
    readonly platformName: string,
    readonly odds: number,
    readonly confidence: string,
    readonly date: string,
    readonly likes: number,
    readonly isLiked: boolean,
    readonly username: string,
    readonly choice: boolean,
    readonly extractedContent: JsonObject | null,
  ) {}

  static fromJson(value: unknown): BettingCode {
    const json = requireObject(value, 'A betting code');
    const extracted = json.extracted_content;
    if (extracted !== undefined && extracted !== null && !isJsonObject(extracted)) {
      throw badData('"extracted_content" must be a JSON object');
    }
    return new BettingCode(
      requiredInt(json, 'id'),
      requiredText(json, 'code'),
      requiredInt(json, 'platform'),
      requiredText(json, 'platform_name'),
      readOdds(json.odds),
      optionalText(json, 'confidence', 'LOW'),
      requiredText(json, 'date'),
      optionalInt(json, 'likes', 0),
      optionalBool(json, 'is_liked', false),
      optionalText(json, 'user', ''),
      optionalBool(json, 'choice', false),
      isJsonObject(extracted) ? extracted : null,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      platform: this.platform,
      platform_name: this.platformName,
      odds: this.odds,
      confidence: this.confidence,
      date: this.date,
      likes: this.likes,
      is_liked: this.isLiked,
      user: this.username,
      choice: this.choice,
      extracted_content: this.extractedContent,
    };
  }

  /** A code posted by the service's own account. */
  get isOfficial(): boolean {
    return this.username.toLowerCase() === 'scorvik';
  }

  get isHighConfidence(): boolean {
    return this.confidence.toUpperCase() === 'HIGH';
  }
}

/** One entry of the platforms list. */
export interface BettingPlatform {
  readonly id: number;
  readonly name: string;
}
