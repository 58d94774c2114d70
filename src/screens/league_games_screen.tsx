/*
 * Lists the games of the league named in the route, with the league's standings above them when
 * there are any. useLeagueGames supplies the games, the table and the loading state; the pull
 * gesture and the title bar's refresh action share its pull function and its busy flag.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { MatchCard } from '@/components/match_card';
import { Screen } from '@/components/page_frame/screen';
import { WebRefreshAction } from '@/components/page_frame/web_refresh_action';
import { SportsLoadingAnimation } from '@/components/sports_loading_animation';
import { gameId } from '@/models/game';
import { leagueName } from '@/models/league';
import { useBackOrHome } from '@/navigation/go_back';
import type { RootStackParamList } from '@/navigation/routes';
import { LeagueTable } from '@/screens/league_table';
import { useLeagueGames } from '@/screens/use_league_games';

type Props = NativeStackScreenProps<RootStackParamList, 'LeagueGames'>;

/** The matches of one league, as the backend lists them. */
export function LeagueGamesScreen({ route }: Props) {
  const back = useBackOrHome();
  const { league } = route.params;
  const { games, isLoading, isPulling, pull, table } = useLeagueGames(league);

  // The index in each key keeps keys distinct where a game has no id or an id occurs twice: two
  // games without one become x-0 and x-1. The standings are the list's header, so they scroll away
  // with the games. A windowSize of 7 keeps about three screen heights of cards rendered on either
  // side of the visible part.
  return (
    <Screen
      title={leagueName(league)}
      onBack={back}
      actions={<WebRefreshAction busy={isPulling} onPress={pull} />}
    >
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 4 },
});
