import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { MatchCard } from '@/components/match_card';
import { SportsLoadingAnimation } from '@/components/sports_loading_animation';
import { gameId } from '@/models/game';
import { leagueName } from '@/models/league';
import { useBackOrHome } from '@/navigation/go_back';
import type { RootStackParamList } from '@/navigation/routes';
import { TitleBar } from '@/navigation/title_bar';
import { LeagueTable } from '@/screens/league_table';
import { useLeagueGames } from '@/screens/use_league_games';
import { useAppTheme } from '@/theme/app_theme';

type Props = NativeStackScreenProps<RootStackParamList, 'LeagueGames'>;

/** The matches of one league, as the backend lists them. */
export function LeagueGamesScreen({ route }: Props) {
  const back = useBackOrHome();
  const { league } = route.params;
  const theme = useAppTheme();
  const { games, isLoading, isPulling, pull, table } = useLeagueGames(league);

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar title={leagueName(league)} onBack={back} />
      {isLoading ? (
        <SportsLoadingAnimation />
      ) : (
        <FlatList
          data={games}
          keyExtractor={(game, index) => `${gameId(game) ?? 'x'}-${index}`}
          renderItem={({ item }) => <MatchCard game={item} />}
          ListHeaderComponent={
            table.length > 0 ? (
              <LeagueTable title={`${leagueName(league)} Standings`} rows={table} />
            ) : null
          }
          initialNumToRender={4}
          windowSize={7}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={isPulling} onRefresh={pull} />}
          testID="league-games-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingVertical: 4 },
});
