import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfidenceBadge } from '@/components/confidence_badge';
import { phoneOnlyLabel } from '@/components/content_label';
import { ThemedText } from '@/components/themed_text';
import {
  awayTeam,
  type Game,
  gameDate,
  gameLeague,
  homeTeam,
  teamBadgeUrl,
  type TeamSide,
} from '@/models/game';
import type { RootNavigation } from '@/navigation/routes';
import { matchPageParams } from '@/services/game_state';
import { useAppTheme } from '@/theme/app_theme';
import { formatDate } from '@/utils/date_formatter';
import { predictionRows } from '@/utils/match_card_rows';
import { matchStatusText } from '@/utils/match_status';

export interface MatchCardProps {
  game: Game;
  /** Defaults to opening the match details for this game. */
  onTap?: () => void;
}

/** A #RRGGBB colour at the given opacity; other forms are returned as they are. */
function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function TeamColumn({ game, side, color }: { game: Game; side: TeamSide; color: string }) {
  const name = side === 'home' ? homeTeam(game) : awayTeam(game);
  return (
    <View style={styles.team}>
      <Image
        source={{ uri: teamBadgeUrl(game, side) }}
        style={styles.badge}
        accessibilityIgnoresInvertColors
        testID={`team-badge-${side}`}
      />
      <Text style={[styles.teamName, { color }]} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
    </View>
  );
}

function MatchCardView({ game, onTap }: MatchCardProps) {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const text = theme.app.text;
  const league = gameLeague(game);
  const rows = predictionRows(game);
  const status = matchStatusText(game);
  const open = onTap ?? (() => navigation.navigate('MatchDetails', matchPageParams(game)));

  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={phoneOnlyLabel(`${homeTeam(game)} vs ${awayTeam(game)}`)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.app.card,
          borderColor: theme.app.cardEdge,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
      testID="match-card"
    >
      {league !== null && (
        <ThemedText role="secondary" style={styles.league} numberOfLines={1}>
          {league.name}
        </ThemedText>
      )}
      <View style={styles.teams}>
        <TeamColumn game={game} side="home" color={text} />
        <ThemedText style={styles.vs}>VS</ThemedText>
        <TeamColumn game={game} side="away" color={text} />
      </View>
      {/* The record keeps the backend's text: other screens read the same object. */}
      <ThemedText role="secondary" style={styles.date}>
        {formatDate(gameDate(game))}
        {status !== null && (
          <ThemedText style={styles.status} testID="match-status">
            {`  ·  ${status}`}
          </ThemedText>
        )}
      </ThemedText>
      <View style={[styles.divider, { backgroundColor: theme.app.divider }]} />
      {rows === null ? (
        <Text style={[styles.none, { color: withOpacity(text, 0.7) }]}>
          No predictions available
        </Text>
      ) : (
        rows.map((row) => (
          <View key={row.kind} style={styles.row}>
            {/* One text run, so the value's leading space survives and only the value is cut. */}
            <ThemedText style={styles.value} numberOfLines={1} ellipsizeMode="tail">
              <Text style={[styles.label, { color: withOpacity(text, 0.8) }]}>{row.label}</Text>
              {row.value}
            </ThemedText>
            {row.confidence !== undefined && (
              <View style={styles.badgeGap}>
                <ConfidenceBadge confidence={row.confidence} />
              </View>
            )}
          </View>
        ))
      )}
    </Pressable>
  );
}

/** One game of a match list; a tap opens its details. */
export const MatchCard = memo(MatchCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, padding: 16, borderRadius: 12, borderWidth: 1 },
  league: { fontSize: 13, fontWeight: '600', textAlign: 'center', marginBottom: 10 },
  teams: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  team: { flex: 1, alignItems: 'center' },
  badge: { width: 50, height: 50, borderRadius: 25, marginBottom: 6 },
  teamName: { fontWeight: '700', fontSize: 14, textAlign: 'center' },
  vs: { fontWeight: '700', fontSize: 16, marginTop: 15, marginHorizontal: 8 },
  date: { fontSize: 13, textAlign: 'center', marginTop: 10 },
  status: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  none: { fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  label: { fontWeight: '700', fontSize: 14 },
  value: { fontWeight: '700', fontSize: 14, flexShrink: 1 },
  badgeGap: { marginLeft: 8 },
});
