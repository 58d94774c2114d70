// The label of a match card's total, in the unit the sport counts: a tennis total is games.

/** "Total: " for baseball's runs line, "Total Games: " for tennis, else "Total Points: ". */
export function totalLabel(sport: string): string {
  if (sport === 'baseball') return 'Total: ';
  if (sport === 'tennis') return 'Total Games: ';
  return 'Total Points: ';
}
