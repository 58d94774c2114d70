import { PlaceholderScreen } from '@/navigation/placeholder_screen';

// Its content belongs to later work; until then the entry shows its title bar and an empty page.
export function LeaderBoardScreen() {
  return <PlaceholderScreen title="Leaderboard" />;
}
