/*
 * Shows one betting code in full, found either from the record handed over in the route or by its
 * id. The screen turns the route into a starting record and a source, useRecordById settles these
 * into one state, and a found record goes to CodeDetail for drawing. The bet slip is loose JSON
 * and not a typed model, so its parts are read member by member and those that are null are left
 * out. The small components above the screen hold the shared look of cards and labelled rows.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { MaterialIcons } from '@/components/icons';
import { Screen } from '@/components/page_frame/screen';
import { PlatformLogo } from '@/components/platform_logo';
import { WinGradient } from '@/components/win_gradient';
import { BettingCode } from '@/models/betting_code';
import type { JsonObject } from '@/models/json';
import type { RootStackParamList } from '@/navigation/routes';
import { readers, readKeys } from '@/services/reads';
import { useAppTheme } from '@/theme/app_theme';
import {
  betSlipGames,
  confidenceWord,
  isOneXBet,
  isVerifiedWinner,
  memberText,
  oddsText,
  presentText,
} from '@/utils/betting_code_texts';
import { formatDate } from '@/utils/date_formatter';
import { recordId } from '@/utils/record_lookup';
import { getSportIcon } from '@/utils/sport_icon';
import { unavailableText } from '@/utils/unavailable';

import { type RecordSource, useRecordById } from './use_record_by_id';

/**
 * Ties route.params to the 'BettingCodeDetail' entry of the stack, so a change to the parameters
 * there shows up here as a type error.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'BettingCodeDetail'>;

/**
 * The frame shared by the main details, the slip summary and the games list. Its style has a gap
 * that spaces direct children, so they need no margins of their own.
 */
function Card({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.divider }]}
    >
      {children}
    </View>
  );
}

/**
 * Text and icon use the theme's onWin colour because they sit on the win gradient and not on the
 * card. The caller decides whether the badge is due; nothing is checked here.
 */
function TrustBadge() {
  const theme = useAppTheme();
  const onWin = { color: theme.app.onWin };
  return (
    <WinGradient style={styles.trust} testID="trust-badge">
      <MaterialIcons name="verified" size={28} color={theme.app.onWin} />
      <View style={styles.grow}>
        <Text style={[styles.trustTitle, onWin]}>Verified Winner</Text>
        <Text style={onWin}>This code delivered. Community-verified win.</Text>
      </View>
    </WinGradient>
  );
}

/**
 * Adds the colon itself, so pass "Code" and not "Code:". The label has a fixed width of 96, which
 * lines up the values of successive rows, and the value takes the rest.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, { color: theme.app.secondaryText }]}>{`${label}:`}</Text>
      <View style={styles.grow}>{children}</View>
    </View>
  );
}

/**
 * A compact pair for short values, without the fixed label width of InfoRow. Without a color the
 * value uses the normal text colour; Total Odds passes the link colour to stand out.
 */
function DetailItem({ label, value, color }: { label: string; value: string; color?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detailItem}>
      <Text style={{ color: theme.app.secondaryText }}>{`${label}:`}</Text>
      <Text style={[styles.bold, { color: color ?? theme.app.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Rows are keyed by position, as no id is read from the games. That suits a list that is drawn as
 * given; with reordering or removal, React would match rows to the wrong games.
 */
function GamesList({ games }: { games: JsonObject[] }) {
  const theme = useAppTheme();
  return (
    <Card>
      {games.map((game, index) => {
        // Either member may be null here, and both are passed on as they are, so getSportIcon has
        // to cope with that.
        const icon = getSportIcon(
          presentText(game, 'sport_icon_class'),
          presentText(game, 'sport_icon_title'),
          24,
        );
        // For market, selection and odds, null means the line is left out entirely. An empty
        // string is not null, so its label would still be drawn.
        const market = presentText(game, 'market');
        const selection = presentText(game, 'selection');
        const odds = presentText(game, 'odds');
        // A missing team becomes an empty string, so the row never reads "null vs B"; with only
        // the away team B known, the title is " vs B".
        const title = `${presentText(game, 'home_team') ?? ''} vs ${presentText(game, 'away_team') ?? ''}`;
        return (
          <View key={index}>
            {index > 0 ? <Divider style={{ backgroundColor: theme.app.divider }} /> : null}
            <View style={styles.gameRow} testID="bet-slip-game">
              <MaterialIcons name={icon.name} size={icon.size} color={icon.color} />
              <View style={styles.grow}>
                <Text style={[styles.bold, { color: theme.app.text }]} numberOfLines={1}>
                  {title}
                </Text>
                {market !== null ? (
                  <Text style={{ color: theme.app.secondaryText }}>{`Market: ${market}`}</Text>
                ) : null}
                {selection !== null ? (
                  <Text
                    style={{ color: theme.app.secondaryText }}
                  >{`Selection: ${selection}`}</Text>
                ) : null}
              </View>
              {odds !== null ? (
                <Text style={[styles.bold, { color: theme.app.link }]}>{odds}</Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Draws the summary card, then the games in a second card of their own. With no games the second
 * card is dropped, so no empty frame is left below the summary.
 */
function BetSlipSection({ code, content }: { code: BettingCode; content: JsonObject }) {
  const theme = useAppTheme();
  const games = betSlipGames(content);
  // Null has two origins here: a platform that isOneXBet accepts, or a slip without the member.
  // The row below also skips an empty string, so a label without an amount is not shown.
  const potentialWin = isOneXBet(code.platformName) ? null : presentText(content, 'potential_win');
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: theme.app.link }]}>Bet Slip Details</Text>
      <Card>
        <View style={styles.detailRow}>
          <DetailItem label="Games" value={memberText(content, 'number_of_games', 'null')} />
          <DetailItem
            label="Total Odds"
            value={memberText(content, 'total_odds', 'null')}
            color={theme.app.link}
          />
        </View>
        {potentialWin !== null && potentialWin !== '' ? (
          <DetailItem label="Potential Win" value={potentialWin} />
        ) : null}
      </Card>
      {games.length > 0 ? <GamesList games={games} /> : null}
    </View>
  );
}

/**
 * Describes to useRecordById where this code can be found: the list of codes with a test for the
 * right entry, and a key and reader for the single record. Both ways go by the same parsed id, so
 * they cannot point at different codes. When recordId gives null, the key is null as well, and the
 * 0 merely fills the argument the reader needs.
 */
function codeSource(codeId: string): RecordSource<BettingCode> {
  const id = recordId(codeId);
  return {
    list: readKeys.codes,
    matches: (c) => c.id === id,
    key: id === null ? null : readKeys.code(id),
    read: readers.code(id ?? 0),
  };
}

/** One code with its poster, confidence, winner mark and, when it has one, its bet slip. */
export function BettingCodeDetailScreen({ route }: Props) {
  const theme = useAppTheme();
  const { codeId, code: json } = route.params;
  // Parsed again only when the route's JSON changes, so the record keeps its identity across
  // renders. Without JSON in the route it is null, and the code has to be found by its id.
  const given = useMemo(() => (json ? BettingCode.fromJson(json) : null), [json]);
  const state = useRecordById(given, codeSource(codeId));
  // Four outcomes are told apart: the record, a spinner, a text saying the code is gone, and a
  // text made from the failure. The last branch relies on the earlier tests, since only the
  // remaining kind carries a failure.
  return (
    <Screen title="Bet Details">
      {state.kind === 'found' ? (
        <CodeDetail code={state.record} />
      ) : (
        <View style={styles.centre}>
          {state.kind === 'loading' ? (
            <ActivityIndicator color={theme.app.link} accessibilityLabel="Loading" />
          ) : (
            <Text style={{ color: theme.app.hint }}>
              {state.kind === 'missing'
                ? 'This code is no longer available.'
                : unavailableText(state.failure)}
            </Text>
          )}
        </View>
      )}
    </Screen>
  );
}

/**
 * Mounted only once a record exists, so it has no loading or missing case to handle. The code
 * itself is selectable, which lets the user copy it. A null extractedContent means there is no
 * slip, and the whole section is left out; an empty object would still draw the summary card.
 */
function CodeDetail({ code }: { code: BettingCode }) {
  const theme = useAppTheme();
  const text = { color: theme.app.text };
  return (
    <>
      <ScrollView contentContainerStyle={styles.body}>
        <Card>
          <View style={styles.headerRow}>
            <PlatformLogo platformName={code.platformName} />
            <View style={styles.grow}>
              <Text style={[styles.platform, text]}>{code.platformName}</Text>
              <Text style={{ color: theme.app.secondaryText }}>{formatDate(code.date)}</Text>
            </View>
            <View style={[styles.chip, { backgroundColor: theme.app.chipBackground }]}>
              <Text style={[styles.bold, { color: theme.app.link }]}>{oddsText(code.odds)}</Text>
            </View>
          </View>
          {isVerifiedWinner(code) ? <TrustBadge /> : null}
          <InfoRow label="Code">
            <Text selectable style={[styles.code, text]}>
              {code.code}
            </Text>
          </InfoRow>
          <InfoRow label="User">
            <Text style={text}>{code.username}</Text>
          </InfoRow>
          <InfoRow label="Confidence">
            <Text style={text}>{confidenceWord(code.confidence)}</Text>
          </InfoRow>
        </Card>
        {code.extractedContent !== null ? (
          <BetSlipSection code={code} content={code.extractedContent} />
        ) : null}
      </ScrollView>
    </>
  );
}

/**
 * The grow style gives a middle column the width left over by its neighbours, which keeps the odds
 * at the right edge in the header and in the game rows. Together with the one-line limit on a
 * game's title, it makes long team names cut off before they can push the odds out.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { padding: 12, gap: 12, paddingBottom: 32 },
  card: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    gap: 10,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  platform: { fontSize: 17, fontWeight: '700' },
  chip: { borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6 },
  bold: { fontWeight: '700' },
  trust: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 12,
  },
  trustTitle: { fontWeight: '700', fontSize: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoLabel: { width: 96, fontWeight: '600' },
  code: { fontSize: 17, fontWeight: '700', letterSpacing: 1.5 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 17, fontWeight: '700' },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  detailItem: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  gameRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
});
