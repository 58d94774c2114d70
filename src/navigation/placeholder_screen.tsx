import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from '@/components/page_frame/title_bar';
import { useAppTheme } from '@/theme/app_theme';

const TAB_ROUTES: ReadonlySet<string> = new Set([
  'home',
  'ai_predictions',
  'code_hub',
  'news',
  'settings',
]);

/**
 * A screen whose content lands later: its title bar and an empty page. As a tab it leads
 * with the drawer's menu button; pushed on its own it leads with back.
 */
export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useAppTheme();
  const route = useRoute();
  const isTab = TAB_ROUTES.has(route.name);
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar title={title} leading={isTab ? 'menu' : 'back'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
