/*
 * Shows a list of help tutorials, each drawn according to its type: a link that opens outside the
 * app, an article that unfolds, or a plain row. `useHowToUse` supplies the list, the loading flag
 * and the function that opens a link. The screen passes each tutorial down with that function, and
 * `TutorialItem` chooses the row. Whether an article is open is kept in its own row, so several
 * can be open together.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, List, Text } from 'react-native-paper';

import { Screen } from '@/components/page_frame/screen';
import type { Tutorial } from '@/models/tutorial_model';
import { useHowToUse } from '@/screens/use_how_to_use';
import { useAppTheme } from '@/theme/app_theme';

function TextTutorial({ tutorial }: { tutorial: Tutorial }) {
  const theme = useAppTheme();
  // The accordion is controlled: it opens only because `onPress` flips this value and passes it
  // back. The state belongs to the mounted row, so an article that the list unmounts when it is
  // scrolled far away comes back closed.
  const [expanded, setExpanded] = useState(false);
  return (
    <List.Accordion
      title={tutorial.title}
      titleStyle={{ color: theme.app.text }}
      titleNumberOfLines={3}
      left={(props) => <List.Icon {...props} icon="file-document-outline" color={theme.app.text} />}
      expanded={expanded}
      onPress={() => setExpanded((open) => !open)}
      style={{ backgroundColor: theme.app.card }}
      accessibilityLabel={tutorial.title}
    >
      <View style={styles.article}>
        {tutorial.imageUrl !== null ? (
          <Image
            source={{ uri: tutorial.imageUrl }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Text variant="bodyMedium" style={{ color: theme.app.secondaryText }}>
          {tutorial.content}
        </Text>
      </View>
    </List.Accordion>
  );
}

function TutorialItem({
  tutorial,
  onOpenVideo,
}: {
  tutorial: Tutorial;
  onOpenVideo: (tutorial: Tutorial) => void;
}) {
  const theme = useAppTheme();
  const title = { color: theme.app.text };
  const description = { color: theme.app.secondaryText };
  let body;
  if (tutorial.type === 'youtube') {
    body = (
      <List.Item
        title={tutorial.title}
        titleStyle={title}
        titleNumberOfLines={3}
        // The "video" is a page of the tutorial's steps, opened outside the app: the row says so.
        description="Read the steps on a web page"
        descriptionStyle={description}
        left={(props) => <List.Icon {...props} icon="video-box" color={theme.app.text} />}
        accessibilityRole="link"
        accessibilityLabel={tutorial.title}
        onPress={() => onOpenVideo(tutorial)}
      />
    );
  } else if (tutorial.type === 'text') {
    // A component of its own because it holds state: a hook may not be called in just one branch
    // of `TutorialItem`.
    body = <TextTutorial tutorial={tutorial} />;
  } else {
    // Catches every other type, so an unknown one still shows its title and up to six lines of
    // content instead of an empty card.
    body = (
      <List.Item
        title={tutorial.title}
        titleStyle={title}
        titleNumberOfLines={3}
        description={tutorial.content}
        descriptionStyle={description}
        descriptionNumberOfLines={6}
        left={(props) => <List.Icon {...props} icon="help-circle-outline" color={theme.app.text} />}
      />
    );
  }
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.divider }]}
    >
      {body}
    </Card>
  );
}

/** The tutorials the backend serves: videos open outside, articles expand in place. */
export function HowToUseScreen() {
  const theme = useAppTheme();
  // Once loading ends, an empty result gives an empty list with no message. The index in each key
  // keeps two tutorials with the same id distinct.
  const { tutorials, isLoading, openVideo } = useHowToUse();
  return (
    <Screen title="How to Use">
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Loading" color={theme.app.primary} />
        </View>
      ) : (
        <FlatList
          data={tutorials}
          keyExtractor={(t, index) => `${t.id}-${index}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <TutorialItem tutorial={item} onOpenVideo={(t) => void openVideo(t)} />
          )}
        />
      )}
    </Screen>
  );
}

/**
 * A remote image has no size of its own in React Native, so `picture` derives its height from the
 * width: 320 wide gives 180 high. `overflow: 'hidden'` on the card clips the row's background to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 10 },
  card: { borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  article: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 8 },
});
