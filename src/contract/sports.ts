// The sports the service covers, as the client and the server both name them.

export const SPORT_TYPES = ['football', 'tennis', 'basketball', 'baseball'] as const;
export type SportType = (typeof SPORT_TYPES)[number];

export function isSportType(value: unknown): value is SportType {
  return typeof value === 'string' && (SPORT_TYPES as readonly string[]).includes(value);
}

// These sports' badges travel as complete addresses; the others' as file names under the
// badge base address, which the client adds.
const FULL_ADDRESS_SPORTS: ReadonlySet<string> = new Set<SportType>([
  'football',
  'tennis',
  'baseball',
]);

/** Whether a game of this sport carries its team badges as complete addresses. */
export function badgeIsFullAddress(sport: unknown): boolean {
  return typeof sport === 'string' && FULL_ADDRESS_SPORTS.has(sport);
}
