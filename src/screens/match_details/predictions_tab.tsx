/*
 * Draws the predictions page of one match as a scrolling column of three cards: the league with
 * both teams and the match status, the date, and the predicted values. Everything on the page is
 * derived from the `game` prop while rendering, so a new record redraws it with nothing to keep in
 * step. Helpers turn the record into text, tiles and odds rows, and a null from them means that
 * the matching piece is left out or replaced by a waiting note. The single piece of state is
 * whether the odds dialog is open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import { ThemedText } from '@/components/themed_text';
import { TooltipIconButton } from '@/components/tooltip_icon_button';
import { config } from '@/config';
import { type Game, gameDate, gameSportType, teamBadgeUrl } from '@/models/game';
import { textOr } from '@/models/json';
import { DetailsCard, TeamBadge } from '@/screens/match_details/details_card';
import { OddsDialog } from '@/screens/match_details/odds_dialog';
import { useAppTheme } from '@/theme/app_theme';
import { formatDate } from '@/utils/date_formatter';
import { awayName, homeName } from '@/utils/match_statistics';
import { matchStatusText } from '@/utils/match_status';
import { isPresent } from '@/utils/match_values';
import { buildOddsRows, showsOddsButton } from '@/utils/odds';
import { buildPredictionTiles, type PredictionTile } from '@/utils/prediction_tiles';

/**
 * The odds dialog sits beside the cards and stays in the tree while closed; `visible` alone
 * decides whether it shows. Its sections are rebuilt from `game` on each render, by the same
 * helper that the button's press handler uses to decide whether to open it.
 */
export function PredictionsTab({ game }: { game: Game }) {
  const theme = useAppTheme();
  // Set from the row count at the moment of the press: three rows give true, none gives false and
  // the dialog stays shut. Dismissing the dialog sets it back to false.
  const [oddsOpen, setOddsOpen] = useState(false);
  // Null stands for no predictions yet and brings up the waiting box. Otherwise the tiles and the
  // analysis are shown independently, so a record with tiles but a null analysis simply ends after
  // the last tile. The tile labels serve as React keys, so they have to differ within one list.
  const body = buildPredictionTiles(game);
  // The fallback covers a missing league as well as a league whose name is null or undefined; any
  // other name is shown as it is, cut to one line.
  const leagueName = game.league?.name ?? 'League';
  // As on the cards: "FT 2 - 1" once played, "LIVE 0 - 1" while it runs, nothing before.
  const status = matchStatusText(game);

  return (
    <ScrollView contentContainerStyle={styles.page} testID="predictions-tab">
      <DetailsCard>
        <View style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}>
          <ThemedText style={styles.chipText} numberOfLines={1}>
            {leagueName}
          </ThemedText>
        </View>
        <View style={styles.teams}>
          <TeamSide game={game} side="home" />
          <View style={[styles.vs, { backgroundColor: theme.colors.primary }]}>
            <ThemedText role="onPrimary" style={styles.vsText}>
              VS
            </ThemedText>
          </View>
          <TeamSide game={game} side="away" />
        </View>
        {status !== null ? (
          <ThemedText style={styles.status} testID="match-details-status">
            {status}
          </ThemedText>
        ) : null}
      </DetailsCard>

      <DetailsCard>
        <View style={styles.infoRow}>
          <MaterialCommunityIcons name="calendar" size={24} color={theme.app.link} />
          <View style={styles.infoText}>
            <ThemedText role="secondary" style={styles.tileLabel}>
              Date
            </ThemedText>
            <ThemedText style={styles.tileValue}>{formatDate(gameDate(game))}</ThemedText>
          </View>
        </View>
      </DetailsCard>

      <DetailsCard>
        <View style={styles.predictionsHeader}>
          <ThemedText style={styles.cardTitle}>AI Predictions</ThemedText>
          {showsOddsButton(game) ? (
            <TooltipIconButton
              icon="information-outline"
              label="View all odds"
              // A record without a single odd opens nothing: an empty dialog says nothing.
              onPress={() => setOddsOpen(buildOddsRows(game).length > 0)}
            />
          ) : null}
        </View>
        {body === null ? (
          <View style={[styles.awaiting, { backgroundColor: theme.app.surface }]}>
            <ThemedText role="hint">Awaiting predictions...</ThemedText>
          </View>
        ) : (
          <>
            {body.tiles.map((tile) => (
              <PredictionTileView key={tile.label} tile={tile} />
            ))}
            {body.analysis !== null ? (
              <View style={[styles.analysis, { borderColor: theme.app.divider }]}>
                <ThemedText style={styles.analysisTitle}>AI Analysis</ThemedText>
                <ThemedText role="secondary" style={styles.analysisText}>
                  {body.analysis}
                </ThemedText>
              </View>
            ) : null}
          </>
        )}
      </DetailsCard>

      <OddsDialog
        visible={oddsOpen}
        sections={buildOddsRows(game)}
        onDismiss={() => setOddsOpen(false)}
      />
    </ScrollView>
  );
}

/**
 * One half of the teams row. Both halves have `flex: 1`, so they share equally what the "VS"
 * circle leaves, and the circle stays in the middle however long the names are.
 */
function TeamSide({ game, side }: { game: Game; side: 'home' | 'away' }) {
  const theme = useAppTheme();
  const name = side === 'home' ? homeName(game) : awayName(game);
  const rank = side === 'home' ? game.homeRank : game.awayRank;
  // Both conditions are needed: ranks are drawn for tennis only, and without the presence check a
  // missing rank would fall back to empty text and leave a bare "#" in the chip.
  const showRank = gameSportType(game) === 'tennis' && isPresent(rank);
  // The name may wrap to two lines. The row aligns its children at the top, so a wrapped name on
  // one side grows downwards and the two badges stay level.
  return (
    <View style={styles.side}>
      <TeamBadge
        uri={teamBadgeUrl(game, side, config.placeholderImage100)}
        size={70}
        label={`${name} badge`}
      />
      <ThemedText style={styles.teamName} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </ThemedText>
      {showRank ? (
        <View style={[styles.rank, { backgroundColor: theme.colors.secondaryContainer }]}>
          <ThemedText style={styles.rankText}>{`#${textOr(rank, '')}`}</ThemedText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Expects a tile whose label, value and confidence are ready to display; nothing is computed here.
 * With a null confidence the pill is not rendered, and the text column, being `flex: 1`, takes
 * over its room.
 */
function PredictionTileView({ tile }: { tile: PredictionTile }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tile, { borderColor: theme.app.divider }]} testID="prediction-tile">
      <View style={[styles.tileIcon, { backgroundColor: theme.colors.secondaryContainer }]}>
        <MaterialCommunityIcons name={tile.icon} size={20} color={theme.app.link} />
      </View>
      <View style={styles.tileText}>
        <ThemedText role="secondary" style={styles.tileLabel}>
          {tile.label}
        </ThemedText>
        <ThemedText style={styles.tileValue}>{tile.value}</ThemedText>
      </View>
      {tile.confidence !== null ? (
        <View style={[styles.pill, { backgroundColor: theme.colors.primary }]}>
          <ThemedText role="onPrimary" style={styles.pillText}>
            {tile.confidence}
          </ThemedText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some numbers depend on each other. The "VS" circle is 40 high beside a badge of size 70, so its
 * top margin is (70 - 40) / 2 = 15, which centres it on the badge and not on the whole column with
 * name and rank. Each circle's radius is half its side, 20 for 40 and 18 for 36; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { padding: 12, paddingBottom: 32 },
  chip: {
    alignSelf: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
    maxWidth: '90%',
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  teams: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16 },
  status: { marginTop: 12, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  side: { flex: 1, alignItems: 'center' },
  teamName: { marginTop: 8, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  rank: { marginTop: 6, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  rankText: { fontSize: 12, fontWeight: '600' },
  vs: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 15,
  },
  vsText: { fontWeight: '800', fontSize: 13 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoText: { marginLeft: 12 },
  predictionsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  awaiting: { borderRadius: 8, padding: 16, alignItems: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 8,
  },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, marginLeft: 12 },
  tileLabel: { fontSize: 12 },
  tileValue: { fontSize: 15, fontWeight: '700', marginTop: 2 },
  pill: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  pillText: { fontSize: 13, fontWeight: '700' },
  analysis: { borderWidth: 1, borderRadius: 10, padding: 12, marginTop: 8 },
  analysisTitle: { fontSize: 15, fontWeight: '700', marginBottom: 6 },
  analysisText: { fontSize: 14, lineHeight: 20, textAlign: 'justify' },
});
