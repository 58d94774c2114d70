/*
 * Shows a match's odds in a scrollable dialog, one block per section with its cells side by side.
 * It holds no open state: the parent passes visible, and both the CLOSE button and the dialog's
 * own dismissal merely call onDismiss, so the dialog stays up until the parent changes the flag.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { ThemedText } from '@/components/themed_text';
import { useAppTheme } from '@/theme/app_theme';
import { fixedColors } from '@/theme/tokens';
import type { OddsSection } from '@/utils/odds';

export function OddsDialog({
  visible,
  sections,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Titles serve as React keys and must differ between sections; cell labels must differ within
   * their section. An empty list would leave just the heading and the button.
   */
  sections: OddsSection[];
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={{ backgroundColor: theme.app.card }}>
        <Dialog.Title>Odds</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            {sections.map((section) => (
              <View key={section.title} style={styles.section}>
                <ThemedText style={styles.title}>{section.title}</ThemedText>
                <View style={styles.row}>
                  {section.cells.map((cell) => (
                    <View key={cell.label} style={styles.cell} testID="odds-cell">
                      <ThemedText style={styles.label}>{cell.label}</ThemedText>
                      <ThemedText role="secondary" style={styles.odd}>
                        {cell.odd}
                      </ThemedText>
                    </View>
                  ))}
                </View>
              </View>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss}>CLOSE</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The area drops its own side padding and the scroll content adds 24 back, so the scroll view
 * spans the full dialog width. Past 420 of height the content scrolls. Cells share a row equally:
 * three of them take a third each.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  section: { marginBottom: 14 },
  title: { fontWeight: '700', fontSize: 15, marginBottom: 6 },
  row: { flexDirection: 'row' },
  cell: {
    flex: 1,
    borderWidth: 1,
    borderColor: fixedColors.inactive,
    paddingVertical: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
  },
  label: { fontWeight: '700', fontSize: 13 },
  odd: { marginTop: 4, fontSize: 14 },
});
