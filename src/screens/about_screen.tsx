import { ScrollView, StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import { MaterialIcons } from '@/components/icons';
import { Screen } from '@/components/page_frame/screen';
import { ThemedText } from '@/components/themed_text';
import { TooltipIconButton } from '@/components/tooltip_icon_button';
import { XMark } from '@/components/x_mark';
import { config } from '@/config';
import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';
import { fixedColors } from '@/theme/tokens';

/** Opens `url` when the launcher says it can; otherwise nothing happens and nothing is shown. */
export async function openIfPossible(url: string): Promise<void> {
  try {
    if (await platform.urlLauncher.canOpenURL(url)) await platform.urlLauncher.openURL(url);
  } catch (e) {
    log.info(errorText(e));
  }
}

/** The row of the three social links. */
export function SocialButtons() {
  const theme = useAppTheme();
  return (
    <View style={styles.socials}>
      <TooltipIconButton
        icon={({ size }) => <XMark size={size * 0.8} color={theme.app.text} />}
        size={24}
        label="Twitter"
        onPress={() => void openIfPossible(config.xUrl)}
      />
      <TooltipIconButton
        icon={({ size }) => (
          <MaterialCommunityIcons name="youtube" size={size} color={fixedColors.youtube} />
        )}
        size={24}
        label="YouTube"
        onPress={() => void openIfPossible(config.youtubeUrl)}
      />
      <TooltipIconButton
        icon={({ size }) => (
          <MaterialIcons name="telegram" size={size} color={fixedColors.telegram} />
        )}
        size={24}
        label="Telegram"
        onPress={() => void openIfPossible(config.telegramUrl)}
      />
    </View>
  );
}

export function AboutScreen() {
  return (
    <Screen title="About Scorvik">
      <ScrollView contentContainerStyle={styles.content}>
        <ThemedText variant="headlineSmall" style={styles.bold}>
          Scorvik - AI-Powered Sports Predictions
        </ThemedText>
        <ThemedText role="hint" variant="bodyMedium" style={styles.version}>
          Version 1.0.57
        </ThemedText>

        <ThemedText variant="titleLarge" style={styles.heading}>
          About Scorvik
        </ThemedText>
        <ThemedText variant="bodyLarge" style={styles.body}>
          Scorvik combines expert insights, smart betting codes, and AI-powered analysis to help you
          predict outcomes with precision. From match stats to win probabilities, every decision is
          backed by real data so you bet smarter, not harder.
        </ThemedText>

        <ThemedText variant="titleLarge" style={styles.heading}>
          Join our Socials:
        </ThemedText>
        <SocialButtons />

        <ThemedText variant="titleLarge" style={styles.heading}>
          Need Help?
        </ThemedText>
        <ThemedText variant="bodyLarge" style={styles.body}>
          For support, inquiries, or feedback, please reach out to us at:
        </ThemedText>
        <ThemedText
          role="link"
          variant="bodyLarge"
          accessibilityRole="link"
          onPress={() => void openIfPossible(`mailto:${config.supportEmail}`)}
          style={styles.mail}
        >
          {config.supportEmail}
        </ThemedText>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  bold: { fontWeight: '700' },
  version: { marginTop: 4 },
  heading: { fontWeight: '600', marginTop: 24, marginBottom: 8 },
  body: { lineHeight: 24 },
  socials: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  mail: { textDecorationLine: 'underline', marginTop: 8 },
});
