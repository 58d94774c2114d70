import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BackAppbar } from '@/components/back_appbar';
import { LeagueCard } from '@/components/league_card';
import { OfflineStamp } from '@/components/offline_stamp';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { type League, leagueId } from '@/models/league';
import { useBackOrHome } from '@/navigation/go_back';
import { ApiService } from '@/services/api_service';
import { StorageKeys } from '@/services/storage_keys';
import { useAppTheme } from '@/theme/app_theme';
import { leaguesHavingGames } from '@/utils/home_filter';

const GAP = 16;

/** A grid of the leagues that have matches right now. */
export function AllLeaguesScreen() {
  const back = useBackOrHome();
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [leagues, setLeagues] = useState<League[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      try {
        const allLeagues = await ApiService.getLeaguesWithCache();
        const games = await ApiService.getGamesWithCache();
        if (!mounted.current) return;
        setLeagues(leaguesHavingGames(allLeagues, games));
        setIsLoading(false);
      } catch {
        if (!mounted.current) return;
        setIsLoading(false);
        messageBar.show('Failed to load leagues. Please try again.');
      }
    })();
  }, [messageBar, mounted]);

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <BackAppbar title="All Leagues" onBack={back} />
      <OfflineStamp list={StorageKeys.cachedLeagues} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : (
        <FlatList
          data={leagues}
          numColumns={3}
          keyExtractor={(league, index) => `${leagueId(league) ?? 'x'}-${index}`}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.row}
          renderItem={({ item }) => (
            <View style={styles.cell}>
              <LeagueCard league={item} />
            </View>
          )}
          testID="all-leagues-grid"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: GAP },
  row: { gap: GAP, marginBottom: GAP },
  // Three tiles per row, each three wide to four high.
  cell: { flex: 1 / 3, aspectRatio: 0.75, alignItems: 'center', justifyContent: 'flex-start' },
});
