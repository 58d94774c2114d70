import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ThemedText } from '@/components/themed_text';
import { useAppTheme } from '@/theme/app_theme';

/**
 * The strip under the title bar of a page split into tabs, in the bar's colour, that the
 * tabs sit in (laid out by the page: a row, or a scroller).
 */
export function TabStrip({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.tabBar,
        style,
        { backgroundColor: theme.app.topBar, borderBottomColor: theme.app.divider },
      ]}
    >
      {children}
    </View>
  );
}

/** One tab of that strip: the selected one is underlined and in the link colour. */
export function UnderlineTab({
  label,
  selected,
  onPress,
  style,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** How the tab shares the strip's width. */
  style: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tab, style, selected ? { borderBottomColor: theme.app.link } : null]}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
    >
      <ThemedText
        role={selected ? 'link' : 'hint'}
        style={[styles.tabText, selected ? styles.selectedTabText : null]}
      >
        {label}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 15 },
  selectedTabText: { fontWeight: '700' },
});
