import { PlaceholderScreen } from '@/navigation/placeholder_screen';

// Its content belongs to later work; until then the entry shows its title bar and an empty page.
export function WinningsScreen() {
  return <PlaceholderScreen title="Winnings" />;
}
