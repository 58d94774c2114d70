/*
 * Draws the form for posting a winning and leaves the work to useAddWinning, which supplies the
 * field values, the errors, the chosen picture and the submit state. Typing and button presses go
 * into that hook's functions, and what it returns on the next render decides which parts appear.
 * The component holds no state of its own, so a change to picking, checking or sending belongs in
 * the hook, and a change to layout or wording belongs here. Null is the sign for "nothing to show"
 * throughout: no picture, no field error, no upload under way.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, ProgressBar, TextInput } from 'react-native-paper';

import { MaterialCommunityIcons } from '@/components/icons';
import { Screen } from '@/components/page_frame/screen';
import { useAppTheme } from '@/theme/app_theme';

import { useAddWinning } from './use_add_winning';

/**
 * Joined with line breaks into one string, so a single Text draws the whole list. The bullet is
 * part of each entry, and a new rule needs its own.
 */
const GUIDELINES = [
  '• Your winning will be reviewed by our team before being published',
  '• Keep content appropriate and respectful',
  '• Share genuine winning experiences and strategies',
  '• Images should be clear and relevant',
].join('\n');

/** The form on which a user posts a winning, with an optional picture of the ticket. */
export function AddWinningScreen() {
  const theme = useAppTheme();
  // The one source of what the form shows. The title, story and picture are controlled from here,
  // so a field whose setter did not update the hook would not keep what was typed.
  const form = useAddWinning();
  // Colours are added at render because they follow the theme, while the StyleSheet below is built
  // once when the module loads. The picture, title and story cards share this array; the
  // guidelines box builds its own.
  const card = [styles.card, { backgroundColor: theme.app.card, borderColor: theme.app.divider }];
  const heading = [styles.heading, { color: theme.app.text }];
  // Shared by both text fields and spread before their own props, so a field can override any
  // entry. The story field does this with style: it must repeat input.style in its array, or it
  // would lose the card background. The "as const" keeps mode a literal type, since a plain string
  // would not fit the TextInput prop.
  const input = {
    mode: 'outlined' as const,
    outlineColor: theme.app.inputOutline,
    activeOutlineColor: theme.app.inputFocusedOutline,
    textColor: theme.app.text,
    placeholderTextColor: theme.app.hint,
    style: { backgroundColor: theme.app.card },
  };

  // A null imageFile shows the tap box; otherwise the preview appears with its Change and Remove
  // buttons, which are disabled during submission so the picture is not swapped from there
  // halfway. The void before pickImage and submitWinning drops their promises, so failures have to
  // be handled inside the hook. The submit button is disabled while submitting, which stops a
  // second press, and its style puts the primary colour back over the grey of a disabled button.
  // Progress is a fraction with its own null check: 0.456 reads "46%", and 0 still shows the bar.
  return (
    <Screen title="Share Your Winning" content="scroll" keyboardInset contentStyle={styles.form}>
      <View style={card}>
        <Text style={heading}>Add Image (Optional)</Text>
        {form.imageFile === null ? (
          <Pressable
            onPress={() => void form.pickImage()}
            accessibilityRole="button"
            accessibilityLabel="Tap to select image"
            style={[
              styles.pickBox,
              // The light grey edge vanishes on a dark card; there the input edge stands in.
              {
                borderColor: theme.app.isDark ? theme.app.inputOutline : theme.app.imagePlaceholder,
              },
            ]}
          >
            <MaterialCommunityIcons name="image-multiple" size={48} color={theme.app.hint} />
            <Text style={[styles.pickText, { color: theme.app.hint }]}>Tap to select image</Text>
          </Pressable>
        ) : (
          <>
            <Image
              source={{ uri: form.imageFile.uri }}
              resizeMode="cover"
              style={styles.preview}
              accessibilityLabel="The selected picture"
              testID="add-winning-preview"
            />
            <View style={styles.imageButtons}>
              <Button
                mode="contained"
                icon="pencil"
                buttonColor={theme.app.primary}
                textColor={theme.app.onPrimary}
                style={styles.imageButton}
                disabled={form.isSubmitting}
                onPress={() => void form.pickImage()}
              >
                Change Image
              </Button>
              <Button
                mode="contained"
                icon="delete"
                buttonColor={theme.app.danger}
                textColor={theme.app.onStatus}
                style={styles.imageButton}
                disabled={form.isSubmitting}
                onPress={form.removeImage}
              >
                Remove
              </Button>
            </View>
          </>
        )}
      </View>

      <View style={card}>
        <Text style={heading}>Title</Text>
        <TextInput
          {...input}
          value={form.title}
          onChangeText={form.setTitle}
          placeholder="Enter a catchy title for your winning"
          accessibilityLabel="Title"
          error={form.errors.title !== null}
        />
        {form.errors.title !== null ? (
          <HelperText type="error" style={{ color: theme.app.dangerText }}>
            {form.errors.title}
          </HelperText>
        ) : null}
      </View>

      <View style={card}>
        <Text style={heading}>Your Winning Story</Text>
        <TextInput
          {...input}
          value={form.story}
          onChangeText={form.setStory}
          placeholder="Share your winning story, strategy, or tips..."
          accessibilityLabel="Your Winning Story"
          multiline
          numberOfLines={8}
          style={[input.style, styles.story]}
          error={form.errors.story !== null}
        />
        {form.errors.story !== null ? (
          <HelperText type="error" style={{ color: theme.app.dangerText }}>
            {form.errors.story}
          </HelperText>
        ) : null}
      </View>

      <Button
        mode="contained"
        buttonColor={theme.app.primary}
        textColor={theme.app.onPrimary}
        labelStyle={styles.submitLabel}
        contentStyle={styles.submitContent}
        loading={form.isSubmitting}
        disabled={form.isSubmitting}
        onPress={() => void form.submitWinning()}
        style={form.isSubmitting ? { backgroundColor: theme.app.primary } : undefined}
      >
        {form.isSubmitting ? 'Submitting...' : 'Submit Winning'}
      </Button>
      {form.progress !== null ? (
        <View style={styles.progress} accessibilityLiveRegion="polite">
          <ProgressBar
            progress={form.progress}
            color={theme.app.link}
            style={{ backgroundColor: theme.app.divider }}
            accessibilityLabel="Upload progress"
          />
          <Text style={[styles.progressText, { color: theme.app.secondaryText }]}>
            {`Uploading picture: ${Math.round(form.progress * 100)}%`}
          </Text>
        </View>
      ) : null}

      <View style={[styles.card, styles.guidelines, { backgroundColor: theme.app.infoBackground }]}>
        <View style={styles.guidelinesHead}>
          <MaterialCommunityIcons name="information" size={22} color={theme.app.infoTitle} />
          <Text style={[styles.guidelinesTitle, { color: theme.app.infoTitle }]}>
            Submission Guidelines
          </Text>
        </View>
        <Text style={[styles.guidelinesText, { color: theme.app.infoText }]}>{GUIDELINES}</Text>
      </View>
    </Screen>
  );
}

/**
 * The pick box and the preview are both 200 high, so choosing a picture does not change the height
 * of that area. The guidelines entry must come after card in its style array, because the later
 * borderWidth of 0 is what removes the card's hairline edge. Spacing between the cards comes from
 * the gap in form, so the cards carry no outer margins.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 16, paddingBottom: 32 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 12 },
  pickBox: {
    height: 200,
    borderWidth: 2,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickText: { marginTop: 8, fontSize: 15 },
  preview: { width: '100%', height: 200, borderRadius: 12 },
  // Each button keeps its whole label ("Change Image" was cut at phone width); they share the row
  // where they fit and wrap where they do not.
  imageButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  imageButton: { flexGrow: 1, flexShrink: 0 },
  story: { minHeight: 160 },
  submitLabel: { fontWeight: '700', fontSize: 16 },
  submitContent: { paddingVertical: 6 },
  progress: { gap: 6 },
  progressText: { fontSize: 13, textAlign: 'center' },
  guidelines: { borderWidth: 0 },
  guidelinesHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  guidelinesTitle: { fontSize: 16, fontWeight: '700' },
  guidelinesText: { fontSize: 14, lineHeight: 22 },
});
