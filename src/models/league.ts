// One element of the leagues list, kept as the backend's JSON object.
import { parseIntLenient, textOr } from './json';

/** A league as the backend sends it; only the members the client reads are named. */
export interface League {
  id?: unknown;
  name?: unknown;
  /** The logo's address; an empty text counts as none. */
  image?: unknown;
  sport_type?: unknown;
}

export function leagueId(league: League): number | null {
  return parseIntLenient(league.id);
}

export function leagueName(league: League): string {
  return textOr(league.name, '');
}

export function leagueImage(league: League): string | null {
  return typeof league.image === 'string' && league.image !== '' ? league.image : null;
}

export function leagueSportType(league: League): string {
  return typeof league.sport_type === 'string' ? league.sport_type : '';
}
