/*
 * Shows a score estimate text in a dialog where the text is also the open flag: null hides it,
 * while any string, even an empty one, opens it. Closing calls onDismiss, and the parent must then
 * set the text to null.
 */
import { Button, Dialog, Portal } from 'react-native-paper';

import { ThemedText } from '@/components/themed_text';
import { useAppTheme } from '@/theme/app_theme';

export function ScoreEstimateDialog({
  text,
  onDismiss,
}: {
  text: string | null;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible={text !== null}
        onDismiss={onDismiss}
        style={{ backgroundColor: theme.app.card }}
      >
        <Dialog.Title>Score Estimates</Dialog.Title>
        <Dialog.Content>
          <ThemedText style={{ fontSize: 15, lineHeight: 22 }}>{text ?? ''}</ThemedText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
