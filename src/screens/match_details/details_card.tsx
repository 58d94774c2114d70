/*
 * Supplies the stateless building blocks that the match details cards share: the card frame, its
 * heading, a round team image and a coloured result letter. Each takes its content and size from
 * the caller; the frame and the badge read their colours from the theme, while the letter's
 * background comes from resultColor.
 */
import type { ReactNode } from 'react';
import { Image, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { ThemedText } from '@/components/themed_text';
import { useAppTheme } from '@/theme/app_theme';
import { fixedColors } from '@/theme/tokens';
import { resultColor } from '@/utils/match_statistics';

/** The rounded, full-width card every section of the details page sits in. */
export function DetailsCard({
  children,
  style,
}: {
  children: ReactNode;
  /**
   * Applied last, so a caller can override the card's padding, margin or theme colours.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.card, borderColor: theme.app.cardEdge },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** A round team badge; one that fails to load leaves the empty circle. */
export function TeamBadge({ uri, size, label }: { uri: string; size: number; label: string }) {
  const theme = useAppTheme();
  // The outer view does the clipping: a size of 70 gives a radius of 35, and hidden overflow cuts
  // the square image to that circle. Cover fills it by cropping an image that is not square.
  return (
    <View
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.app.surface,
          borderColor: theme.app.divider,
        },
      ]}
    >
      <Image
        source={{ uri }}
        style={{ width: size, height: size }}
        resizeMode="cover"
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** The heading of a details card. */
export function CardTitle({ children }: { children: string }) {
  return <ThemedText style={styles.cardTitle}>{children}</ThemedText>;
}

/** A form or result letter (W, D, L) on its colour. */
export function LetterSquare({
  letter,
  size,
  round,
}: {
  letter: string;
  size: number;
  round?: boolean;
}) {
  // Size sets the box and the text together: 24 with round gives a radius of 12 and a 12-point
  // letter, while without round the corners stay at 3 whatever the size.
  return (
    <View
      style={[
        styles.letter,
        {
          width: size,
          height: size,
          borderRadius: round ? size / 2 : 3,
          backgroundColor: resultColor(letter),
        },
      ]}
      accessibilityLabel={letter}
    >
      <Text style={[styles.letterText, { fontSize: size * 0.5 }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 16, marginBottom: 12 },
  badge: { overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  letter: { alignItems: 'center', justifyContent: 'center' },
  letterText: { color: fixedColors.white, fontWeight: '700' },
});
