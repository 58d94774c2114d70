/*
 * Draws the leagues from useAllLeagues as a grid of three columns, or a spinner or a message in
 * its place.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LeagueCard } from '@/components/league_card';
import { OfflineStamp } from '@/components/offline_stamp';
import { Screen } from '@/components/page_frame/screen';
import { ThemedText } from '@/components/themed_text';
import { leagueId } from '@/models/league';
import { useAllLeagues } from '@/screens/use_all_leagues';

/**
 * One distance for the outer padding, the columns and the rows, so the grid stays even on all
 * sides.
 */
const GAP = 16;

/** A grid of the leagues that have matches right now. */
export function AllLeaguesScreen() {
  const { leagues, isLoading, offlineList, unavailable } = useAllLeagues();

  // Loading is tested first, then failure, so the grid appears only when neither holds. Keys end
  // in the index because leagues without an id would otherwise share one: the fourth such entry
  // gets "x-3".
  return (
    <Screen title="All Leagues">
      <OfflineStamp list={offlineList} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : unavailable !== null ? (
        <View style={styles.centre} testID="all-leagues-unavailable">
          <ThemedText role="hint">{unavailable}</ThemedText>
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
    </Screen>
  );
}

/**
 * With flex at a third, a lone tile in the last row takes about a third of the width and does not
 * stretch across. A tile 90 wide is 120 high.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: GAP },
  row: { gap: GAP, marginBottom: GAP },
  // Three tiles per row, each three wide to four high.
  cell: { flex: 1 / 3, aspectRatio: 0.75, alignItems: 'center', justifyContent: 'flex-start' },
});
