import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import type { OddsSection } from '@/utils/odds';

export function OddsDialog({
  visible,
  sections,
  onDismiss,
}: {
  visible: boolean;
  sections: OddsSection[];
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={{ backgroundColor: theme.app.card }}>
        <Dialog.Title style={{ color: theme.app.text }}>Odds</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            {sections.map((section) => (
              <View key={section.title} style={styles.section}>
                <Text style={[styles.title, { color: theme.app.text }]}>{section.title}</Text>
                <View style={styles.row}>
                  {section.cells.map((cell) => (
                    <View key={cell.label} style={styles.cell} testID="odds-cell">
                      <Text style={[styles.label, { color: theme.app.text }]}>{cell.label}</Text>
                      <Text style={[styles.odd, { color: theme.app.secondaryText }]}>
                        {cell.odd}
                      </Text>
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

const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  section: { marginBottom: 14 },
  title: { fontWeight: '700', fontSize: 15, marginBottom: 6 },
  row: { flexDirection: 'row' },
  cell: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    paddingVertical: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
  },
  label: { fontWeight: '700', fontSize: 13 },
  odd: { marginTop: 4, fontSize: 14 },
});
