/*
 * Shows a fixed list of benefits above one button that leads to the Telegram address from the
 * configuration. A press asks the platform's launcher whether the address can be opened and then
 * opens it. A refusal and a thrown error both end in the same message bar text.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcons } from '@/components/icons';
import { Screen } from '@/components/page_frame/screen';
import { ThemedText } from '@/components/themed_text';
import { config } from '@/config';
import { useMessageBar } from '@/hooks/use_message_bar';
import { platform } from '@/platform';
import { fixedColors } from '@/theme/tokens';

/**
 * Joined with line breaks so that a single text element shows the four lines, spaced by the list
 * style's lineHeight.
 */
const BENEFITS = [
  '1. Get real-time updates and insights.',
  '2. Connect with other sports enthusiasts.',
  '3. Participate in exclusive events and discussions.',
  '4. Receive support and tips from experts.',
].join('\n');

/**
 * Limits the icon prop to glyph names MaterialIcons has, so a misspelt one fails type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

interface CommunityButtonProps {
  label: string;
  color: string;
  icon: IconName;
  url: string;
}

/** A filled link button that opens its address in an outside application. */
function CommunityButton({ label, color, icon, url }: CommunityButtonProps) {
  const messageBar = useMessageBar();
  const open = async () => {
    try {
      // A false answer falls out of the try and reaches the message below, as a rejection does
      // through the catch.
      if (await platform.urlLauncher.canOpenURL(url)) {
        // The await matters: without it a rejected openURL would escape the catch, and the return
        // would skip the message.
        await platform.urlLauncher.openURL(url);
        return;
      }
    } catch {
      // Reported below like a link nothing can open.
    }
    messageBar.show('Could not launch link');
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={fixedColors.white} />
      <Text variant="titleLarge" style={styles.buttonLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

export function JoinCommunityScreen() {
  return (
    <Screen title="Join Community">
      <View style={styles.content}>
        <ThemedText variant="titleLarge" style={styles.bold}>
          Benefits of Joining Our Community:
        </ThemedText>
        <ThemedText variant="bodyLarge" style={styles.list}>
          {BENEFITS}
        </ThemedText>
        <View style={styles.center}>
          <CommunityButton
            label="Join Telegram"
            color={fixedColors.telegramButton}
            icon="telegram"
            url={config.telegramUrl}
          />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  bold: { fontWeight: '700' },
  list: { marginTop: 12, lineHeight: 28 },
  center: { alignItems: 'center', marginTop: 32 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
  },
  buttonLabel: { color: fixedColors.white, fontWeight: '600' },
});
