import { Appbar } from 'react-native-paper';

import { BackAction } from '@/components/back_action';
import { titleBarTitleStyle } from '@/navigation/title_bar';
import { useAppTheme } from '@/theme/app_theme';

/** The flat top bar of a page opened from a feed: back, and the page's title. */
export function BackAppbar({ title, onBack }: { title: string; onBack: () => void }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.app.topBar }} elevated={false}>
      <BackAction onPress={onBack} color={theme.app.text} />
      <Appbar.Content title={title} titleStyle={[titleBarTitleStyle, { color: theme.app.text }]} />
    </Appbar.Header>
  );
}
