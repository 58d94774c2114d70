// The signed-in user's profile, built from the object of "/user/profile/".
import { isJsonObject, type JsonObject } from './json';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export class UserProfile {
  constructor(
    readonly fcmToken: string | null,
    readonly matchUpdates: boolean,
    readonly bettingCodes: boolean,
    readonly sportType: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly email: string | null,
    readonly username: string | null,
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(
      textOrNull(json.fcm_token),
      flag(json.match_updates, true),
      flag(json.betting_codes, true),
      typeof json.sport_type === 'string' ? json.sport_type : 'basketball',
      textOrNull(json.first_name),
      textOrNull(json.last_name),
      textOrNull(json.email),
      textOrNull(json.username),
    );
  }

  /** Like fromJson, for values read back from storage that may not be an object. */
  static tryFromJson(value: unknown): UserProfile | null {
    return isJsonObject(value) ? UserProfile.fromJson(value) : null;
  }

  /** Whether the other holds the same values in every field (its stored form, field by field). */
  sameAs(other: UserProfile): boolean {
    const mine = this.toJson();
    const theirs = other.toJson();
    return Object.keys(mine).every((key) => mine[key] === theirs[key]);
  }

  toJson(): JsonObject {
    return {
      fcm_token: this.fcmToken,
      match_updates: this.matchUpdates,
      betting_codes: this.bettingCodes,
      sport_type: this.sportType,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      username: this.username,
    };
  }
}

/** Raised by login for an account whose e-mail address still waits for verification. */
export class UnverifiedEmailException extends Error {
  constructor(readonly email: string) {
    super('Email not verified');
    this.name = 'UnverifiedEmailException';
  }

  override toString(): string {
    return `UnverifiedEmailException: ${this.email}`;
  }
}
