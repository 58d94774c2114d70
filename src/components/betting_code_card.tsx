import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BetSlipDialog } from '@/components/bet_slip_dialog';
import { MaterialCommunityIcons, MaterialIcons } from '@/components/icons';
import { TooltipIconButton } from '@/components/tooltip_icon_button';
import { WinGradient } from '@/components/win_gradient';
import { useBettingCodeActions } from '@/hooks/use_betting_code_actions';
import type { BettingCode } from '@/models/betting_code';
import { useAppTheme } from '@/theme/app_theme';
import { formatUsername, oddsText, showsBetSlipButton } from '@/utils/betting_code_texts';
import { isScorvik } from '@/utils/code_hub';
import { formatDate } from '@/utils/date_formatter';
import { type SlipState, slipState } from '@/utils/slip_state';

/** The small "WON" label of a winning code. */
export function WonBadge() {
  const theme = useAppTheme();
  return (
    <WinGradient style={styles.wonBadge} testID="won-badge">
      <MaterialIcons name="check-circle" size={12} color={theme.app.onWin} />
      <Text style={[styles.wonText, { color: theme.app.onWin }]}>WON</Text>
    </WinGradient>
  );
}

/**
 * Where the ticket stands, in words, for a code not marked as winning (that one carries the "WON"
 * badge): "Running", "Lost", or "Won" when only its slip says so. A code whose state nothing
 * tells shows none.
 */
export function SlipStateLabel({ state }: { state: SlipState }) {
  const theme = useAppTheme();
  const color =
    state === 'Lost'
      ? theme.app.errorText
      : state === 'Won'
        ? theme.app.positive
        : theme.app.secondaryText;
  return (
    <View
      style={[styles.stateLabel, { borderColor: color }]}
      accessible
      accessibilityLabel={`Slip ${state}`}
      testID={`slip-state-${state}`}
    >
      <Text style={[styles.stateText, { color }]}>{state}</Text>
    </View>
  );
}

/** One code of the hub's list with its copy and share actions and, where it can, its bet slip. */
export function BettingCodeCard({ code, onTap }: { code: BettingCode; onTap?: () => void }) {
  const theme = useAppTheme();
  const actions = useBettingCodeActions();
  const [slipOpen, setSlipOpen] = useState(false);
  const official = isScorvik(code);
  const state = slipState(code);
  const text = { color: theme.app.text };
  return (
    <>
      <Pressable
        onPress={onTap}
        disabled={!onTap}
        // On the web a button may not hold the copy and share buttons: the card is a named group.
        accessibilityRole={onTap && Platform.OS !== 'web' ? 'button' : undefined}
        role={Platform.OS === 'web' ? 'group' : undefined}
        accessibilityLabel={`${code.platformName} code ${code.code}, ${oddsText(code.odds)}${state === null ? '' : `, ${state}`}`}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: theme.app.card, borderColor: theme.app.divider },
          pressed && styles.pressed,
        ]}
        testID="betting-code-card"
      >
        <View style={styles.row}>
          <Text style={[styles.platform, text]} numberOfLines={1}>
            {code.platformName}
          </Text>
          <Text style={[styles.odds, { color: theme.app.positive }]}>{oddsText(code.odds)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={[styles.code, text]} numberOfLines={1} selectable>
            {code.code}
          </Text>
          {showsBetSlipButton(code) ? (
            <TooltipIconButton
              icon="eye"
              label="View Bet Slip Details"
              onPress={() => setSlipOpen(true)}
            />
          ) : null}
          <TooltipIconButton
            icon="content-copy"
            label="Copy Code"
            onPress={() => void actions.copy(code)}
          />
          <TooltipIconButton
            icon="share-variant"
            label="Share Code"
            onPress={() => void actions.share(code)}
          />
        </View>
        <View style={styles.row}>
          <Text style={[styles.date, { color: theme.app.secondaryText }]}>
            {formatDate(code.date)}
          </Text>
          <View style={styles.poster}>
            <MaterialIcons name="person" size={16} color={theme.app.hint} />
            {official ? (
              <MaterialCommunityIcons
                name="check-circle"
                size={14}
                color={theme.app.link}
                accessibilityLabel="Official Scorvik code"
                testID="official-mark"
              />
            ) : null}
            <Text style={[styles.user, { color: theme.app.secondaryText }]}>
              {formatUsername(code.username)}
            </Text>
            {code.choice ? <WonBadge /> : state !== null ? <SlipStateLabel state={state} /> : null}
          </View>
        </View>
      </Pressable>
      {slipOpen ? (
        <BetSlipDialog
          code={code}
          visible
          onDismiss={() => setSlipOpen(false)}
          onPlay={() => void actions.play(code)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 4,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  platform: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  odds: { fontSize: 15, fontWeight: '700' },
  code: { fontSize: 22, fontWeight: '700', flex: 1, letterSpacing: 1 },
  date: { fontSize: 12 },
  poster: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  user: { fontSize: 13 },
  wonBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    marginLeft: 4,
  },
  wonText: { fontSize: 11, fontWeight: '700' },
  stateLabel: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 10,
    borderWidth: 1,
    marginLeft: 4,
  },
  stateText: { fontSize: 11, fontWeight: '700' },
});
