import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import { ThemedText } from '@/components/themed_text';
import { config } from '@/config';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { type League, leagueImage, leagueName } from '@/models/league';
import type { RootNavigation } from '@/navigation/routes';
import { useOnlineCheck } from '@/providers/server_state_hooks';
import { fixedColors } from '@/theme/tokens';

export interface LeagueCardProps {
  league: League;
}

/** A league's tile: a round logo above the name; a tap opens its games when online. */
export function LeagueCard({ league }: LeagueCardProps) {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const isOnline = useOnlineCheck();
  const name = leagueName(league);

  const open = async () => {
    const online = await isOnline();
    if (!mounted.current) return;
    if (online) {
      navigation.navigate('LeagueGames', { league });
    } else {
      messageBar.show('No internet connection. Please check your connection and try again.', {
        duration: 3000,
      });
    }
  };

  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.tile}
      testID="league-card"
    >
      <Image
        source={{ uri: leagueImage(league) ?? config.placeholderImage100 }}
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <ThemedText style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: 100, alignItems: 'center', paddingVertical: 4 },
  logo: {
    width: 60,
    height: 60,
    borderRadius: 30,
    marginBottom: 6,
    backgroundColor: fixedColors.logoBackdrop,
  },
  name: { fontSize: 12, textAlign: 'center' },
});
