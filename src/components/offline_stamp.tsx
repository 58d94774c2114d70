import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/components/themed_text';
import { useOfflineStamp } from '@/hooks/use_offline_stamp';
import type { AgedList } from '@/services/list_age';
import { spacing } from '@/theme/tokens';

/**
 * The line under a title bar while its list is shown from the stored copy. The
 * status region stays mounted when empty: a live region that appears together with
 * its text is not announced by every screen reader.
 */
export function OfflineStamp({ list }: { list: AgedList }) {
  const stamp = useOfflineStamp(list);
  return (
    <View
      role="status"
      accessibilityLiveRegion={stamp?.announce ? 'polite' : 'none'}
      aria-live={stamp?.announce ? 'polite' : 'off'}
      testID={`offline-stamp-${list}`}
    >
      {stamp ? (
        <ThemedText role="hint" style={styles.line}>
          {stamp.text}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: 12,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    textAlign: 'center',
  },
});
