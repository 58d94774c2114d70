import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackAction } from '@/components/back_action';
import { ThemedText } from '@/components/themed_text';
import { titleBarTitleStyle } from '@/navigation/title_bar';
import { useAppTheme } from '@/theme/app_theme';

/**
 * The top of a page split into tabs: a back bar with the page's title and, under
 * it, the strip the tabs sit in (laid out by the page: a row, or a scroller).
 */
export function TabbedPageHeader({
  title,
  onBack,
  tabBarStyle,
  children,
}: {
  title: string;
  onBack: () => void;
  tabBarStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <>
      <Appbar.Header style={{ backgroundColor: theme.app.topBar }}>
        <BackAction onPress={onBack} color={theme.app.text} />
        <Appbar.Content
          title={title}
          titleStyle={[titleBarTitleStyle, { color: theme.app.text }]}
        />
      </Appbar.Header>
      <View
        accessibilityRole="tablist"
        style={[
          styles.tabBar,
          tabBarStyle,
          { backgroundColor: theme.app.topBar, borderBottomColor: theme.app.divider },
        ]}
      >
        {children}
      </View>
    </>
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
