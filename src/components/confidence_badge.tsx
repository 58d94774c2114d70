/*
 * Draws a confidence text as a small coloured badge, leaving wording, colours and font size to
 * confidenceBadgeLook.
 */
import { StyleSheet, Text, View } from 'react-native';

import { confidenceBadgeLook } from '@/utils/confidence';

export interface ConfidenceBadgeProps {
  confidence: string;
}

export function ConfidenceBadge({ confidence }: ConfidenceBadgeProps) {
  // Derived afresh on each render, so the badge holds no state and follows its prop.
  const look = confidenceBadgeLook(confidence);
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID="confidence-badge">
      <Text style={[styles.text, { color: look.textColor, fontSize: look.fontSize }]}>
        {look.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'center' },
  text: { fontWeight: '700' },
});
