import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import { TitleBar } from '@/navigation/title_bar';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/utils/errors';

/** One titled paragraph of a legal text. */
export interface PolicySection {
  title: string;
  content: string;
}

export type DisclaimerSection = PolicySection;

interface LegalDocumentProps {
  title: string;
  updated: string;
  sections: readonly PolicySection[];
  /** Ends the text with the support address as a mail link. */
  withContact: boolean;
}

const PULL_MS = 100;

/** Hands the mail link to the launcher without asking first whether it can open it. */
function openSupportMail(): void {
  platform.urlLauncher
    .openURL(`mailto:${config.supportEmail}`)
    .catch((e: unknown) => console.log(errorText(e)));
}

/** The shared page of the privacy policy, the terms and the disclaimer. */
export function LegalDocument({ title, updated, sections, withContact }: LegalDocumentProps) {
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);

  // The texts are fixed: a pull only shows the spinner for a moment.
  const onRefresh = () => {
    setRefreshing(true);
    setTimeout(() => setRefreshing(false), PULL_MS);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar title={title} leading="back" />
      <FlatList
        data={sections}
        keyExtractor={(s) => s.title}
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.app.primary]}
          />
        }
        ListHeaderComponent={
          <View style={styles.header}>
            <Text
              variant="headlineMedium"
              style={{ color: theme.app.text }}
              accessibilityRole="header"
            >
              {title}
            </Text>
            <Text variant="bodySmall" style={[styles.updated, { color: theme.app.secondaryText }]}>
              {updated}
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.section}>
            <Text variant="titleLarge" style={[styles.sectionTitle, { color: theme.app.text }]}>
              {item.title}
            </Text>
            <Text variant="bodyLarge" style={[styles.content, { color: theme.app.text }]}>
              {item.content}
            </Text>
          </View>
        )}
        ListFooterComponent={
          withContact ? (
            <Text
              variant="bodyLarge"
              accessibilityRole="link"
              onPress={openSupportMail}
              style={[styles.mail, { color: theme.app.secondaryText }]}
            >
              {config.supportEmail}
            </Text>
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 16 },
  updated: { marginTop: 4 },
  section: { marginBottom: 20 },
  sectionTitle: { marginBottom: 6, fontWeight: '600' },
  content: { lineHeight: 24 },
  mail: { textDecorationLine: 'underline', marginTop: -12 },
});
