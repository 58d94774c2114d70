/*
 * Draws a card with a title above the standings table that the match details also use. It works
 * nothing out: the rows are shown as handed in, and the league games screen leaves the card out
 * when there are none.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/models/json';
import { StandingsTable } from '@/screens/match_details/standings_dialog';
import { useAppTheme } from '@/theme/app_theme';

/** The league's table for the season under way, above its games. */
export function LeagueTable({ title, rows }: { title: string; rows: readonly JsonObject[] }) {
  const theme = useAppTheme();
  // StandingsTable receives a copy of the readonly array; the row objects are shared.
  return (
    <View style={[styles.card, { backgroundColor: theme.app.card }]} testID="league-table">
      <Text style={[theme.fonts.titleMedium, styles.title, { color: theme.app.text }]}>
        {title}
      </Text>
      <StandingsTable rows={[...rows]} homeTeam="" awayTeam="" teamWidth={160} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, borderRadius: 12, paddingVertical: 8 },
  title: { paddingHorizontal: 12, paddingBottom: 4 },
});
