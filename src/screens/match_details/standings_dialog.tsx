import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { textOr } from '@/models/json';
import { useAppTheme } from '@/theme/app_theme';
import { asRecord, textOrNull } from '@/utils/match_values';

const NARROW = 40;
const GAP = 8;

/** A 10 % tint of the primary colour, for the header and the match's own teams. */
function tint(hex: string): string {
  return /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}1A` : hex;
}

export function StandingsDialog({
  visible,
  title,
  rows,
  homeTeam,
  awayTeam,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  rows: unknown[];
  homeTeam: string;
  awayTeam: string;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const shade = tint(theme.colors.primary);
  const textColor = theme.app.text;

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[
          styles.dialog,
          { width: width * 0.95, height: height * 0.8, backgroundColor: theme.app.card },
        ]}
      >
        <Dialog.Title style={{ color: textColor }} numberOfLines={2}>
          {title}
        </Dialog.Title>
        {/* The table's area is sized so that the whole dialog is 80 % of the screen high. */}
        <ScrollView style={{ height: Math.max(120, height * 0.8 - 150) }}>
          <ScrollView horizontal>
            <View style={{ width: width * 1.8 }}>
              <View style={[styles.row, { backgroundColor: shade }]}>
                {(['Pos', 'Team', 'P', 'W', 'L', 'Pts'] as const).map((h) => (
                  <Text
                    key={h}
                    style={[
                      h === 'Team' ? styles.team : styles.narrow,
                      styles.head,
                      { color: textColor },
                    ]}
                  >
                    {h}
                  </Text>
                ))}
              </View>
              {rows.map((raw, index) => {
                const row = asRecord(raw) ?? {};
                const name = textOr(row.team_name, '');
                const ours = name === homeTeam || name === awayTeam;
                return (
                  <View
                    key={index}
                    testID={ours ? 'standing-row-highlighted' : 'standing-row'}
                    style={[
                      styles.row,
                      {
                        borderBottomColor: theme.app.divider,
                        borderBottomWidth: StyleSheet.hairlineWidth,
                      },
                      ours ? { backgroundColor: shade } : null,
                    ]}
                  >
                    <Text style={[styles.narrow, { color: textColor }]}>
                      {textOr(row.position, '')}
                    </Text>
                    <View style={[styles.team, styles.teamCell]}>
                      <TeamImage uri={textOrNull(row.team_image)} />
                      <Text
                        style={[styles.teamName, { color: textColor }]}
                        numberOfLines={1}
                        ellipsizeMode="tail"
                      >
                        {name}
                      </Text>
                    </View>
                    {(['played', 'won', 'lost', 'points_for'] as const).map((key) => (
                      <Text key={key} style={[styles.narrow, { color: textColor }]}>
                        {textOr(row[key], '')}
                      </Text>
                    ))}
                  </View>
                );
              })}
            </View>
          </ScrollView>
        </ScrollView>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Close</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A team image that, when it fails to load, takes no space. */
function TeamImage({ uri }: { uri: string | null }) {
  const [failed, setFailed] = useState(false);
  if (uri === null || uri === '' || failed) return null;
  return (
    <Image
      source={{ uri }}
      style={styles.image}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: GAP,
    columnGap: GAP,
  },
  head: { fontWeight: '700' },
  narrow: { width: NARROW, fontSize: 13 },
  team: { flex: 1, minWidth: 0 },
  teamCell: { flexDirection: 'row', alignItems: 'center' },
  teamName: { flexShrink: 1, fontSize: 13 },
  image: { width: 20, height: 20, marginRight: 6 },
});
