import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Screen } from '@/components/page_frame/screen';
import { ThemedText } from '@/components/themed_text';
import { config } from '@/config';
import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';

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
    .catch((e: unknown) => log.info(errorText(e)));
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
    <Screen title={title}>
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
            <ThemedText
              variant="headlineMedium"

              accessibilityRole="header"
            >
              {title}
            </ThemedText>
            <ThemedText role="secondary" variant="bodySmall" style={styles.updated}>
              {updated}
            </ThemedText>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.section}>
            <ThemedText variant="titleLarge" style={styles.sectionTitle}>
              {item.title}
            </ThemedText>
            <ThemedText variant="bodyLarge" style={styles.content}>
              {item.content}
            </ThemedText>
          </View>
        )}
        ListFooterComponent={
          withContact ? (
            <ThemedText
              role="secondary"
              variant="bodyLarge"
              accessibilityRole="link"
              onPress={openSupportMail}
              style={styles.mail}
            >
              {config.supportEmail}
            </ThemedText>
          ) : null
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 16 },
  updated: { marginTop: 4 },
  section: { marginBottom: 20 },
  sectionTitle: { marginBottom: 6, fontWeight: '600' },
  content: { lineHeight: 24 },
  mail: { textDecorationLine: 'underline', marginTop: -12 },
});
