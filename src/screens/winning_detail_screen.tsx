import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import { Screen } from '@/components/page_frame/screen';
import { PosterRow, WinningPicture } from '@/components/winning_card';
import type { Winning } from '@/models/winning';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppTheme } from '@/theme/app_theme';
import { unavailableText } from '@/utils/unavailable';

import { useWinningDetail } from './use_winning_detail';

type Props = NativeStackScreenProps<RootStackParamList, 'WinningDetail'>;

/** One winning post in full: poster, title, picture, story and, while pending, the notice. */
export function WinningDetailScreen({ route }: Props) {
  const theme = useAppTheme();
  const state = useWinningDetail(route.params.winningId);
  return (
    <Screen title="Winning Details">
      {state.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.app.link} accessibilityLabel="Loading" />
        </View>
      ) : state.kind === 'missing' ? (
        <View style={styles.centre}>
          <Text style={{ color: theme.app.hint }}>This winning is no longer available.</Text>
        </View>
      ) : state.kind === 'failed' ? (
        <View style={styles.centre}>
          <Text style={{ color: theme.app.hint }}>{unavailableText(state.failure)}</Text>
        </View>
      ) : (
        <WinningDetail winning={state.record} />
      )}
    </Screen>
  );
}

export function WinningDetail({ winning }: { winning: Winning }) {
  const theme = useAppTheme();
  // The age is read once per opening; the page keeps no timers.
  const [now] = useState(() => new Date());
  const card = [styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.divider }];
  const heading = [styles.heading, { color: theme.app.hint }];
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={card} testID="winning-detail-poster">
        <PosterRow winning={winning} now={now} />
      </View>
      <View style={card}>
        <Text style={heading}>Title</Text>
        <Text style={[styles.title, { color: theme.app.text }]}>{winning.title}</Text>
      </View>
      {winning.image !== null ? (
        <View style={[card, styles.pictureCard]}>
          <WinningPicture uri={winning.image} failedText="Failed to load image" />
        </View>
      ) : null}
      <View style={card}>
        <Text style={heading}>Winning Story</Text>
        <Text style={[styles.story, { color: theme.app.text }]}>{winning.content}</Text>
      </View>
      {winning.approved ? null : (
        <View
          style={[
            styles.card,
            styles.notice,
            { backgroundColor: theme.app.pendingNoticeBackground },
          ]}
          testID="winning-pending-notice"
        >
          <MaterialCommunityIcons
            name="clock-outline"
            size={24}
            color={theme.app.pendingNoticeText}
          />
          <Text style={[styles.noticeText, { color: theme.app.pendingNoticeText }]}>
            This winning is pending approval by our team. It will be visible to everyone once
            approved.
          </Text>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  pictureCard: { padding: 8 },
  heading: { fontSize: 13, fontWeight: '700', marginBottom: 6 },
  title: { fontSize: 20, fontWeight: '700' },
  story: { fontSize: 15, lineHeight: 15 * 1.5 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 0 },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
