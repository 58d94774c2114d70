import { memo, type ReactNode, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import { TooltipIconButton } from '@/components/tooltip_icon_button';
import type { Winning } from '@/models/winning';
import { useAppTheme } from '@/theme/app_theme';
import { winningAgeText, winningAvatarLetter } from '@/utils/winnings';

/** The poster's round avatar in the primary colour with the name's first letter. */
export function WinningAvatar({ username }: { username: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.avatar, { backgroundColor: theme.app.primary }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.avatarLetter, { color: theme.app.onPrimary }]}>
        {winningAvatarLetter(username)}
      </Text>
    </View>
  );
}

/** The label of a post the team has not approved yet. */
export function PendingLabel() {
  const theme = useAppTheme();
  return (
    <View style={[styles.pending, { backgroundColor: theme.app.warning }]}>
      <Text style={[styles.pendingText, { color: theme.app.onStatus }]}>Pending</Text>
    </View>
  );
}

/** Who posted, how long ago, and whether the post still waits for review. */
export function PosterRow({
  winning,
  now,
  trailing,
}: {
  winning: Winning;
  now: Date;
  trailing?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.posterRow}>
      <WinningAvatar username={winning.username} />
      <View style={styles.poster}>
        <Text style={[styles.username, { color: theme.app.text }]} numberOfLines={1}>
          {winning.username}
        </Text>
        <Text style={[styles.age, { color: theme.app.hint }]}>
          {winningAgeText(winning.createdAt, now)}
        </Text>
      </View>
      {winning.approved ? null : <PendingLabel />}
      {trailing}
    </View>
  );
}

/**
 * The post's picture, whole inside its box (a slip's heading and its "WON" stamp are at its
 * edges, where a crop to fill would cut them); a grey box with a crossed-out picture takes
 * its place when it does not load.
 */
export function WinningPicture({
  uri,
  height,
  failedText,
  marginTop = 0,
}: {
  uri: string;
  /** Without a height the picture keeps the 16:9 of a photographed slip. */
  height?: number;
  failedText?: string;
  marginTop?: number;
}) {
  const theme = useAppTheme();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const size = height === undefined ? styles.wide : { height };
  if (failedUri === uri) {
    return (
      <View
        style={[
          styles.picture,
          { height: height ?? 200 },
          styles.placeholder,
          { marginTop, backgroundColor: theme.app.imagePlaceholder },
        ]}
        testID="winning-picture-placeholder"
      >
        <MaterialCommunityIcons
          name="image-off-outline"
          size={failedText ? 48 : 32}
          color={theme.app.imagePlaceholderIcon}
        />
        {failedText ? (
          <Text style={[styles.failedText, { color: theme.app.imagePlaceholderIcon }]}>
            {failedText}
          </Text>
        ) : null}
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={[styles.picture, size, { marginTop, backgroundColor: theme.app.imagePlaceholder }]}
      onError={() => setFailedUri(uri)}
      accessibilityLabel="Picture of the winning ticket"
      testID="winning-picture"
    />
  );
}

export interface WinningCardProps {
  winning: Winning;
  now: Date;
  onOpen: (winning: Winning) => void;
  onShare: (winning: Winning) => void;
}

function WinningCardView({ winning, now, onOpen, onShare }: WinningCardProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => onOpen(winning)}
      // On the web a button may not hold the share button: there the card is a group.
      accessibilityRole={Platform.OS === 'web' ? undefined : 'button'}
      role={Platform.OS === 'web' ? 'group' : undefined}
      accessibilityHint="Opens the winning"
      // A screen reader reads the card as one element; its share button stays reachable here.
      accessibilityActions={[{ name: 'activate' }, { name: 'share', label: 'Share' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'share') onShare(winning);
        else onOpen(winning);
      }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.app.card, borderColor: theme.app.divider },
        pressed ? styles.pressed : null,
      ]}
      testID={`winning-card-${winning.id}`}
    >
      <PosterRow
        winning={winning}
        now={now}
        trailing={
          <TooltipIconButton icon="share-variant" label="Share" onPress={() => onShare(winning)} />
        }
      />
      <Text style={[styles.title, { color: theme.app.text }]}>{winning.title}</Text>
      <Text
        style={[styles.content, { color: theme.app.secondaryText }]}
        numberOfLines={3}
        ellipsizeMode="tail"
      >
        {winning.content}
      </Text>
      {winning.image !== null ? (
        <WinningPicture uri={winning.image} height={120} marginTop={12} />
      ) : null}
    </Pressable>
  );
}

/** One post of the winnings wall. */
export const WinningCard = memo(WinningCardView);

const styles = StyleSheet.create({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 18, fontWeight: '700' },
  pending: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 8 },
  pendingText: { fontSize: 12, fontWeight: '700' },
  posterRow: { flexDirection: 'row', alignItems: 'center' },
  poster: { flex: 1, marginLeft: 12 },
  username: { fontSize: 15, fontWeight: '700' },
  age: { fontSize: 12, marginTop: 2 },
  picture: { width: '100%', borderRadius: 8 },
  wide: { aspectRatio: 16 / 9 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  failedText: { marginTop: 8, fontSize: 14 },
  card: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  pressed: { opacity: 0.85 },
  title: { fontSize: 18, fontWeight: '700', marginTop: 12 },
  content: { fontSize: 14, lineHeight: 20, marginTop: 6 },
});
