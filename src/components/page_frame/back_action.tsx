import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

/**
 * The top bar's back button, named "Back". On the web Paper's own back arrow is an unnamed
 * picture for screen readers; there the app's hidden glyph takes its place.
 */
export function BackAction({ onPress, color }: { onPress: () => void; color: string }) {
  if (Platform.OS === 'web') {
    return (
      <Appbar.Action icon="arrow-left" onPress={onPress} color={color} accessibilityLabel="Back" />
    );
  }
  return <Appbar.BackAction onPress={onPress} color={color} accessibilityLabel="Back" />;
}
