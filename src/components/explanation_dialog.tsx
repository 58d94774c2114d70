/*
 * Shows a title and text in a Paper dialog, drawn through a Portal so that it lies above the
 * screen instead of inside the component that opened it; this needs a Portal host higher up.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { ThemedText } from '@/components/themed_text';
import { useAppTheme } from '@/theme/app_theme';

interface ExplanationDialogProps {
  /**
   * Owned by the caller: the dialog never closes itself.
   */
  visible: boolean;
  title: string;
  text: string;
  /**
   * Called by the button and by Paper's own dismissal, such as a tap outside; it must set visible
   * to false.
   */
  onDismiss: () => void;
}

/** The dialog an information button opens: a title, a short text and "Got it". */
export function ExplanationDialog({ visible, title, text, onDismiss }: ExplanationDialogProps) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={{ backgroundColor: theme.app.card }}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <ThemedText style={styles.text}>{text}</ThemedText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Got it</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 22 },
});
