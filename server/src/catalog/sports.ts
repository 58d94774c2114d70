/** The sports the service covers, as every record and setting names them. */
export const SPORT_TYPES = ['football', 'tennis', 'basketball', 'baseball'] as const;
export type SportType = (typeof SPORT_TYPES)[number];

export function isSportType(value: unknown): value is SportType {
  return typeof value === 'string' && (SPORT_TYPES as readonly string[]).includes(value);
}
