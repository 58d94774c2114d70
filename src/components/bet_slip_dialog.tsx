import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { MaterialIcons } from '@/components/icons';
import type { BettingCode } from '@/models/betting_code';
import { useAppTheme } from '@/theme/app_theme';
import {
  betSlipGames,
  confidenceWord,
  isOneXBet,
  memberText,
  presentText,
} from '@/utils/betting_code_texts';
import { legState } from '@/utils/slip_state';
import { getSportIcon } from '@/utils/sport_icon';

/** The ticket behind a code, as the platform states it; "Play" opens 1xBet's own site. */
export function BetSlipDialog({
  code,
  visible,
  onDismiss,
  onPlay,
}: {
  code: BettingCode;
  visible: boolean;
  onDismiss: () => void;
  onPlay: () => void;
}) {
  const theme = useAppTheme();
  const content = code.extractedContent ?? {};
  const games = betSlipGames(content);
  const word = confidenceWord(code.confidence);
  const text = { color: theme.app.text };
  const actionColor = theme.app.link;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title style={text}>Bet Slip Details</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content} testID="bet-slip-dialog">
            <Text
              style={text}
            >{`Number of Games: ${memberText(content, 'number_of_games', 'N/A')}`}</Text>
            <Text style={text}>{`Total Odds: ${memberText(content, 'total_odds', 'N/A')}`}</Text>
            <Text style={text}>
              {'Confidence: '}
              <Text style={{ color: word === 'High' ? theme.app.positive : theme.app.muted }}>
                {word}
              </Text>
            </Text>
            {games.length > 0 ? (
              <>
                <Text style={[styles.heading, text]}>Games:</Text>
                <Divider style={{ backgroundColor: theme.app.divider }} />
                {games.map((game, index) => {
                  const icon = getSportIcon(
                    presentText(game, 'sport_icon_class'),
                    presentText(game, 'sport_icon_title'),
                    20,
                  );
                  const home = presentText(game, 'home_team');
                  const away = presentText(game, 'away_team');
                  const market = presentText(game, 'market');
                  const selection = presentText(game, 'selection');
                  const odds = presentText(game, 'odds');
                  const result = legState(game);
                  return (
                    <View key={index} style={styles.game}>
                      {home !== null && away !== null ? (
                        <View style={styles.row}>
                          <MaterialIcons name={icon.name} size={icon.size} color={icon.color} />
                          <Text
                            style={[styles.bold, text, styles.grow]}
                          >{`${home} vs ${away}`}</Text>
                        </View>
                      ) : null}
                      {market !== null ? <Text style={text}>{`Market: ${market}`}</Text> : null}
                      {selection !== null ? (
                        <Text style={text}>{`Selection: ${selection}`}</Text>
                      ) : null}
                      {odds !== null ? <Text style={text}>{`Odds: ${odds}`}</Text> : null}
                      {result !== null ? (
                        <Text
                          style={[
                            styles.bold,
                            {
                              color:
                                result === 'Won'
                                  ? theme.app.positive
                                  : result === 'Lost'
                                    ? theme.app.errorText
                                    : theme.app.secondaryText,
                            },
                          ]}
                          testID="slip-leg-result"
                        >{`Result: ${result}`}</Text>
                      ) : null}
                      <Divider style={[styles.divider, { backgroundColor: theme.app.divider }]} />
                    </View>
                  );
                })}
              </>
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {isOneXBet(code.platformName) ? (
            <Button onPress={onPlay} textColor={actionColor}>
              Play
            </Button>
          ) : null}
          <Button onPress={onDismiss} textColor={actionColor}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 6 },
  heading: { fontWeight: '700', marginTop: 10 },
  bold: { fontWeight: '700' },
  game: { paddingTop: 8, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  divider: { marginTop: 8 },
});
