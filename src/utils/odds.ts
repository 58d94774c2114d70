import { type Game, gameJson } from '@/models/game';
import { textOr } from '@/models/json';
import { numberOrNull } from '@/utils/match_values';

export interface OddsCell {
  label: string;
  odd: string;
}

export interface OddsSection {
  title: string;
  cells: OddsCell[];
}

/** Two decimals of a number or of a text holding one; anything else has no odd. */
export function formatOdd(value: unknown): string | null {
  const n = numberOrNull(value);
  return n === null ? null : n.toFixed(2);
}

function oddsSportOf(gameRecord: Game): string {
  const game = gameJson(gameRecord);
  return textOr(game.sport_type, '').toLowerCase();
}

/** The odds button shows for every sport but basketball and baseball, case aside. */
export function showsOddsButton(gameRecord: Game): boolean {
  const sport = oddsSportOf(gameRecord);
  return sport !== 'basketball' && sport !== 'baseball';
}

function section(title: string, gameRecord: Game, cells: [string, string][]): OddsSection | null {
  const game = gameJson(gameRecord);
  const present: OddsCell[] = [];
  for (const [label, key] of cells) {
    const odd = formatOdd(game[key]);
    if (odd !== null) present.push({ label, odd });
  }
  return present.length > 0 ? { title, cells: present } : null;
}

/** The sections of the odds dialog; a section whose cells all lack an odd is left out. */
export function buildOddsRows(game: Game): OddsSection[] {
  const sport = oddsSportOf(game);
  if (sport === 'basketball') return [];
  const football = sport === 'football';
  const sections: (OddsSection | null)[] = [
    section(
      '1X2',
      game,
      football
        ? [
            ['Home', 'home_odds'],
            ['Draw', 'draw_odds'],
            ['Away', 'away_odds'],
          ]
        : [
            ['Home', 'home_odds'],
            ['Away', 'away_odds'],
          ],
    ),
  ];
  if (football) {
    sections.push(
      section('Double Chance', game, [
        ['1X', 'home_draw_odds'],
        ['X2', 'away_draw_odds'],
      ]),
      section('Over/Under', game, [
        ['Over 1.5', 'over_odds'],
        ['Under 3.5', 'under_odds'],
      ]),
      section('Both Teams to Score', game, [['BTTS - Yes', 'btts_odds']]),
    );
  }
  return sections.filter((s): s is OddsSection => s !== null);
}
