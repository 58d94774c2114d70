// The fixed cast of the demo world: its leagues and teams, the betting platforms and the
// community accounts. The world reads it as it runs; the seed writes its first rows from it.
import type { SportType } from './sports';

export interface LeagueSeed {
  name: string;
  slug: string;
  sport: SportType;
  teams: string[];
}

/** Made-up clubs and players; badges are drawn from their names. */
export const LEAGUES: LeagueSeed[] = [
  {
    name: 'Premier Division',
    slug: 'premier-division',
    sport: 'football',
    teams: [
      'Arsenal',
      'Riverside United',
      'Northgate City',
      'Harbor Rovers',
      'Kingsport FC',
      'Westfield Albion',
      'Ashford Town',
      'Millbrook Athletic',
    ],
  },
  {
    name: 'La Primera',
    slug: 'la-primera',
    sport: 'football',
    teams: [
      'Real Costa',
      'Atletico Sierra',
      'Valle Deportivo',
      'Union Marina',
      'Sporting Oro',
      'Club Aurora',
    ],
  },
  {
    name: 'Serie Azzurra',
    slug: 'serie-azzurra',
    sport: 'football',
    teams: [
      'Roma Nova',
      'Fiorenza Viola',
      'Torino Granata',
      'Napoli Blu',
      'Genova Mare',
      'Verona Scala',
    ],
  },
  {
    name: 'Continental Cup',
    slug: 'continental-cup',
    sport: 'football',
    teams: [
      'Lisbon Eagles',
      'Amsterdam Lions',
      'Porto Dragons',
      'Brussels Royals',
      'Vienna Stars',
      'Prague Sparta',
    ],
  },
  {
    name: 'National Basketball League',
    slug: 'national-basketball-league',
    sport: 'basketball',
    teams: [
      'Lakers',
      'Harbor Hawks',
      'Summit Bears',
      'Desert Suns',
      'Metro Knights',
      'Bay Sharks',
      'Prairie Wolves',
      'Capital Eagles',
    ],
  },
  {
    name: 'EuroHoops',
    slug: 'eurohoops',
    sport: 'basketball',
    teams: [
      'Madrid Blancos',
      'Athens Olympians',
      'Belgrade Red',
      'Istanbul Bridge',
      'Milano Moda',
      'Kaunas Green',
    ],
  },
  {
    name: 'College Classic',
    slug: 'college-classic',
    sport: 'basketball',
    teams: [
      'State Tigers',
      'Tech Engineers',
      'Valley Owls',
      'Coastal Pelicans',
      'Mountain Rams',
      'River Otters',
    ],
  },
  {
    name: 'Hard Court Open',
    slug: 'hard-court-open',
    sport: 'tennis',
    teams: [
      'Leo Marchetti',
      'Ivan Petrov',
      'Carlos Ribeiro',
      'Tomas Novak',
      'Kenji Mori',
      'Felix Berger',
      'Andre Dubois',
      'Sam Whitfield',
    ],
  },
  {
    name: 'Clay Masters',
    slug: 'clay-masters',
    sport: 'tennis',
    teams: [
      'Elena Sokolova',
      'Marta Lindqvist',
      'Ana Ferreira',
      'Chloe Martin',
      'Yuki Tanaka',
      'Sara Conti',
    ],
  },
  {
    name: 'Grass Championships',
    slug: 'grass-championships',
    sport: 'tennis',
    teams: [
      'Oliver Hayes',
      'Mateo Alvarez',
      'Nikolai Volkov',
      'Daniel Kim',
      'Lucas Moreau',
      'Henrik Dahl',
    ],
  },
  {
    name: 'Major Baseball League',
    slug: 'major-baseball-league',
    sport: 'baseball',
    teams: [
      'Bay Mariners',
      'Steel City Forge',
      'Lakeside Loons',
      'Canyon Riders',
      'Gotham Monarchs',
      'Pine Valley Bucks',
      'Harbor Captains',
      'Red Rock Miners',
    ],
  },
  {
    name: 'Pacific Baseball League',
    slug: 'pacific-baseball-league',
    sport: 'baseball',
    teams: [
      'Osaka Waves',
      'Taipei Dragons',
      'Seoul Tigers',
      'Manila Sharks',
      'Sydney Bats',
      'Auckland Kiwis',
      'Busan Gulls',
      'Perth Comets',
    ],
  },
];

export const PLATFORMS = ['SportyBet', '1xBet', 'Bet9ja', 'BetKing', 'Betway'];

export const OTHER_USERS: Array<{
  username: string;
  first: string;
  last: string;
  sport: SportType;
}> = [
  { username: 'alex_k', first: 'Alex', last: 'Kowalski', sport: 'football' },
  { username: 'maria.s', first: 'Maria', last: 'Santos', sport: 'tennis' },
  { username: 'tunde_bets', first: 'Tunde', last: 'Adeyemi', sport: 'football' },
  { username: 'lena_w', first: 'Lena', last: 'Weber', sport: 'basketball' },
  { username: 'kofi.m', first: 'Kofi', last: 'Mensah', sport: 'football' },
  { username: 'sofia_r', first: 'Sofia', last: 'Rossi', sport: 'football' },
  { username: 'jamal23', first: 'Jamal', last: 'Carter', sport: 'basketball' },
  { username: 'nina_p', first: 'Nina', last: 'Popescu', sport: 'tennis' },
  { username: 'chidi_o', first: 'Chidi', last: 'Okafor', sport: 'football' },
  { username: 'emma.l', first: 'Emma', last: 'Larsen', sport: 'baseball' },
  { username: 'diego_f', first: 'Diego', last: 'Fernandez', sport: 'football' },
  { username: 'hana_y', first: 'Hana', last: 'Yamada', sport: 'baseball' },
  { username: 'pierre_d', first: 'Pierre', last: 'Durand', sport: 'football' },
  { username: 'amaka.n', first: 'Amaka', last: 'Nwosu', sport: 'football' },
  { username: 'marco_b', first: 'Marco', last: 'Bianchi', sport: 'basketball' },
  { username: 'zara_q', first: 'Zara', last: 'Qureshi', sport: 'football' },
  { username: 'ivan_t', first: 'Ivan', last: 'Tkachenko', sport: 'tennis' },
  { username: 'grace_o', first: 'Grace', last: 'Owusu', sport: 'football' },
];

export function slugOf(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
