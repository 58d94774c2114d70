import type { ReactNode } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

/** The rounded, full-width card every section of the details page sits in. */
export function DetailsCard({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.card, borderColor: theme.app.divider },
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

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 16, marginBottom: 12 },
  badge: { overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
});
