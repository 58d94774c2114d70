import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { MatchCard } from '@/components/match_card';
import { SportsLoadingAnimation } from '@/components/sports_loading_animation';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { type Game, gameId } from '@/models/game';
import { leagueId, leagueName } from '@/models/league';
import { useBackOrHome } from '@/navigation/go_back';
import type { RootStackParamList } from '@/navigation/routes';
import { TitleBar } from '@/navigation/title_bar';
import { ApiService } from '@/services/api_service';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/utils/errors';

type Props = NativeStackScreenProps<RootStackParamList, 'LeagueGames'>;

/** The matches of one league, as the backend lists them. */
export function LeagueGamesScreen({ route }: Props) {
  const back = useBackOrHome();
  const { league } = route.params;
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [games, setGames] = useState<Game[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isPulling, setIsPulling] = useState(false);

  const fetchGames = async () => {
    try {
      const result = await ApiService.getGames(leagueId(league) ?? String(league.id));
      if (!mounted.current) return;
      setGames(result);
      setIsLoading(false);
    } catch (e) {
      console.log(`Error fetching league games: ${errorText(e)}`);
      if (!mounted.current) return;
      setIsLoading(false);
      messageBar.show('Failed to load games. Please try again.');
    }
  };
  const firstLoad = useEffectEvent(fetchGames);

  useEffect(() => {
    void (async () => {
      await firstLoad();
    })();
  }, []);

  const onPull = async () => {
    setIsPulling(true);
    await fetchGames();
    if (mounted.current) setIsPulling(false);
  };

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
          initialNumToRender={4}
          windowSize={7}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={isPulling} onRefresh={() => void onPull()} />}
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
