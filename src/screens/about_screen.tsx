import { MaterialCommunityIcons } from '@/components/icons';
import { MaterialIcons } from '@/components/icons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { config } from '@/config';
import { TitleBar } from '@/navigation/title_bar';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/utils/errors';

/** Opens `url` when the launcher says it can; otherwise nothing happens and nothing is shown. */
export async function openIfPossible(url: string): Promise<void> {
  try {
    if (await platform.urlLauncher.canOpenURL(url)) await platform.urlLauncher.openURL(url);
  } catch (e) {
    console.log(errorText(e));
  }
}

const TELEGRAM_BLUE = '#229ED9';

/** The row of the three social links. */
export function SocialButtons() {
  const theme = useAppTheme();
  return (
    <View style={styles.socials}>
      <IconButton
        icon={({ size }) => (
          <MaterialCommunityIcons name="twitter" size={size} color={theme.app.text} />
        )}
        accessibilityLabel="Twitter"
        onPress={() => void openIfPossible(config.xUrl)}
      />
      <IconButton
        icon={({ size }) => <MaterialCommunityIcons name="youtube" size={size} color="#FF0000" />}
        accessibilityLabel="YouTube"
        onPress={() => void openIfPossible(config.youtubeUrl)}
      />
      <IconButton
        icon={({ size }) => <MaterialIcons name="telegram" size={size} color={TELEGRAM_BLUE} />}
        accessibilityLabel="Telegram"
        onPress={() => void openIfPossible(config.telegramUrl)}
      />
    </View>
  );
}

export function AboutScreen() {
  const theme = useAppTheme();
  const heading = [styles.heading, { color: theme.app.text }];
  const body = [styles.body, { color: theme.app.text }];
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar title="About Scorvik" leading="back" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall" style={[styles.bold, { color: theme.app.text }]}>
          Scorvik - AI-Powered Sports Predictions
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.version, { color: theme.app.isDark ? '#A8A8A8' : '#757575' }]}
        >
          Version 1.0.57
        </Text>

        <Text variant="titleLarge" style={heading}>
          About Scorvik
        </Text>
        <Text variant="bodyLarge" style={body}>
          Scorvik combines expert insights, smart betting codes, and AI-powered analysis to help you
          predict outcomes with precision. From match stats to win probabilities, every decision is
          backed by real data so you bet smarter, not harder.
        </Text>

        <Text variant="titleLarge" style={heading}>
          Join our Socials:
        </Text>
        <SocialButtons />

        <Text variant="titleLarge" style={heading}>
          Need Help?
        </Text>
        <Text variant="bodyLarge" style={body}>
          For support, inquiries, or feedback, please reach out to us at:
        </Text>
        <Text
          variant="bodyLarge"
          accessibilityRole="link"
          onPress={() => void openIfPossible(`mailto:${config.supportEmail}`)}
          style={[styles.mail, { color: theme.app.link }]}
        >
          {config.supportEmail}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  bold: { fontWeight: '700' },
  version: { marginTop: 4 },
  heading: { fontWeight: '600', marginTop: 24, marginBottom: 8 },
  body: { lineHeight: 24 },
  socials: { flexDirection: 'row', justifyContent: 'center' },
  mail: { textDecorationLine: 'underline', marginTop: 8 },
});
