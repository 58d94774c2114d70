/*
 * Draws one card with a toggle for each entry of a fixed table, after a spinner while the settings
 * load. `useNotificationSettings` owns the values and the change: a card reads its value from
 * `settings` by the entry's key and hands the same key back to `toggle`, so the screen keeps no
 * state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { Screen } from '@/components/page_frame/screen';
import { SquareToggleButton } from '@/components/square_toggle_button';
import { useNotificationSettings } from '@/screens/use_notification_settings';
import { useAppTheme } from '@/theme/app_theme';
import type { NotificationKey } from '@/utils/settings_texts';

/**
 * The order here is the order on screen. `key` ties a tile to its setting, so it must be a
 * `NotificationKey`; another kind of notification needs its key in that type as well as an entry
 * here.
 */
const TILES: readonly { key: NotificationKey; title: string; subtitle: string }[] = [
  {
    key: 'match_updates',
    title: 'Match Updates',
    subtitle: 'Get notified about match results and updates',
  },
  {
    key: 'betting_codes',
    title: 'Betting Codes',
    subtitle: 'Get notified when new betting codes are available',
  },
];

/** The two kinds of push notification the user wants; the server keeps the choice. */
export function NotificationSettingsScreen() {
  const theme = useAppTheme();
  // The toggles are not drawn while `isLoading` is true, so the user cannot flip a value that has
  // yet to arrive.
  const { settings, isLoading, toggle } = useNotificationSettings();

  return (
    <Screen title="Notification Settings">
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Loading" color={theme.app.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {TILES.map(({ key, title, subtitle }) => (
            <Card
              key={key}
              mode="contained"
              style={[
                styles.card,
                { backgroundColor: theme.app.card, borderColor: theme.app.divider },
              ]}
            >
              <View style={styles.row}>
                <View style={styles.texts}>
                  <Text style={[styles.title, { color: theme.app.text }]}>{title}</Text>
                  <Text style={[styles.subtitle, { color: theme.app.hint }]}>{subtitle}</Text>
                </View>
                <SquareToggleButton
                  value={settings[key]}
                  onChanged={(value) => toggle(key, value)}
                  activeColor={theme.app.primary}
                  inactiveColor={theme.app.toggleInactive}
                  accessibilityLabel={title}
                />
              </View>
            </Card>
          ))}
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * `texts` takes the width the button leaves over, so a long subtitle wraps instead of pushing the
 * toggle out of the row.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 12 },
  card: { borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '500' },
  subtitle: { fontSize: 14 },
});
