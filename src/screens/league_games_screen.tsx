import { View } from 'react-native';

// Placeholder until the screen lands.
export function LeagueGamesScreen() {
  return <View />;
}
