/*
 * Shows common questions as expandable rows, followed by buttons that open a support form or a
 * feature suggestion form. Both forms use one dialog component, fed by a pair of field
 * descriptions. The hook decides through a single dialog value which form is mounted, and takes
 * the two typed texts on submit. Pulling the page down runs the hook's refresh.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Text, TextInput } from 'react-native-paper';

import { Screen } from '@/components/page_frame/screen';
import { config } from '@/config';
import { SUPPORT_SUBJECT, useHelpSupport } from '@/screens/use_help_support';
import { useAppTheme } from '@/theme/app_theme';

export interface FAQItem {
  /**
   * Also serves as the row's React key and accessibility label, so no two entries may have the
   * same question.
   */
  question: string;
  answer: string;
}

export const FAQ_ITEMS: readonly FAQItem[] = [
  {
    question: 'What should I do if recent matches are not showing?',
    answer:
      "If matches don't appear, please click the reload button at the top of the screen to refresh the data. Or contact support.",
  },
  {
    question: 'How do predictions work?',
    answer:
      'Our predictions are powered by advanced AI models that analyze historical data, team statistics, and current form to provide accurate sports predictions.',
  },
  {
    question: 'How the code hub screen works?',
    answer:
      'In the code hub screen, you can view the betting codes of the day for different platforms and also filter them by platform, date and odds.',
  },
  {
    question: 'How do I report a bug?',
    answer:
      'You can report bugs by using the Contact Support button below or suggesting a feature improvement.',
  },
  {
    question: 'How is the Prediction Accuracy Calculated?',
    answer:
      'The Prediction Accuracy is Calculated based on the predictions made on the previous day',
  },
];

/**
 * Each row keeps its own open state, so several answers can be open at once and opening one does
 * not close another.
 */
function FaqRow({ item }: { item: FAQItem }) {
  const theme = useAppTheme();
  // Passing this to the accordion makes it controlled: it opens or closes only when onPress flips
  // the value.
  const [expanded, setExpanded] = useState(false);
  return (
    <List.Accordion
      title={item.question}
      titleNumberOfLines={3}
      titleStyle={{ color: theme.app.text }}
      expanded={expanded}
      onPress={() => setExpanded((open) => !open)}
      style={{ backgroundColor: theme.app.pageBackground }}
      accessibilityLabel={item.question}
    >
      <Text variant="bodySmall" style={[styles.answer, { color: theme.app.secondaryText }]}>
        {item.answer}
      </Text>
    </List.Accordion>
  );
}

/**
 * Describes one input of a form. The label is both the visible caption and the React key, so the
 * two fields of a form need different labels.
 */
interface FormField {
  label: string;
  placeholder?: string;
  /**
   * Above 1 the input becomes multiline and gets a minimum height of 24 per line: 5 lines give
   * 120, 4 lines give 96. With 1 it stays a plain single-line input.
   */
  lines: number;
  /**
   * Read once, when the dialog mounts; changing it while the form is open has no effect on the
   * text.
   */
  initial: string;
  /** Primary outline at rest, or grey turning primary when focused. */
  outline: 'primary' | 'grey';
}

/**
 * One of the page's two forms. It is mounted per opening, so every opening starts fresh; a
 * tap outside does not close it. It stays in the page (no portal) so that the message bar,
 * drawn above every page, shows above it too.
 */
function FormDialog({
  title,
  fields,
  action,
  onSubmit,
  onCancel,
}: {
  title: string;
  /**
   * A fixed pair, because the state and onSubmit both work with exactly two values, matched to the
   * fields by position.
   */
  fields: readonly [FormField, FormField];
  action: string;
  /**
   * Gets the texts in field order: subject and message for support, title and description for a
   * suggestion. They arrive as typed, without trimming or an empty check, so any such check
   * belongs to the receiver. The promise is dropped, so failures must be handled there too.
   */
  onSubmit: (first: string, second: string) => Promise<void>;
  /**
   * Closing is up to the owner, which unmounts the dialog. Submitting does not close it from here,
   * so the typed text stays until the owner removes the form.
   */
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  // Lives in the dialog and so is lost when it unmounts; the next opening begins again from the
  // initial texts.
  const [values, setValues] = useState<[string, string]>([fields[0].initial, fields[1].initial]);
  // Replaces one half of the pair and copies the other from the previous state: set(1, 'x') on
  // ['a', 'b'] gives ['a', 'x']. Using the previous state keeps two quick edits from overwriting
  // each other.
  const set = (index: 0 | 1, text: string) =>
    setValues((previous) => (index === 0 ? [text, previous[1]] : [previous[0], text]));

  return (
    <Dialog
      visible
      dismissable={false}
      onDismiss={onCancel}
      style={[styles.dialog, { backgroundColor: theme.app.card }]}
    >
      <Dialog.Title style={{ color: theme.app.text }}>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
          {fields.map((field, index) => (
            <TextInput
              key={field.label}
              mode="outlined"
              label={field.label}
              accessibilityLabel={field.label}
              placeholder={field.placeholder}
              value={values[index]}
              onChangeText={(text) => set(index as 0 | 1, text)}
              multiline={field.lines > 1}
              numberOfLines={field.lines}
              style={[
                { backgroundColor: theme.app.card },
                field.lines > 1 ? { minHeight: field.lines * 24 } : null,
              ]}
              textColor={theme.app.text}
              placeholderTextColor={theme.app.hint}
              outlineColor={
                field.outline === 'primary' ? theme.app.primary : theme.app.inputOutline
              }
              activeOutlineColor={theme.app.primary}
              theme={{ colors: { onSurfaceVariant: theme.app.hint } }}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button textColor={theme.app.hint} onPress={onCancel}>
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={theme.app.primary}
          textColor={theme.app.onPrimary}
          onPress={() => void onSubmit(values[0], values[1])}
        >
          {action}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The order is what sendSupport depends on: subject first, message second. The subject is
 * prefilled from the hook's constant but can be edited.
 */
const SUPPORT_FIELDS: readonly [FormField, FormField] = [
  { label: 'Subject', lines: 1, initial: SUPPORT_SUBJECT, outline: 'grey' },
  {
    label: 'Message',
    placeholder: 'Describe your issue...',
    lines: 5,
    initial: '',
    outline: 'primary',
  },
];

/**
 * Title first, description second, as submitSuggestion receives them. Swapping the entries would
 * swap its arguments without a type error, since both are strings.
 */
const SUGGESTION_FIELDS: readonly [FormField, FormField] = [
  {
    label: 'Feature Title',
    placeholder: 'Enter a brief title...',
    lines: 1,
    initial: '',
    outline: 'primary',
  },
  {
    label: 'Description',
    placeholder: 'Describe your feature suggestion...',
    lines: 4,
    initial: '',
    outline: 'grey',
  },
];

/** Answers to common questions, and the two ways to write to the team. */
export function HelpSupportScreen() {
  const theme = useAppTheme();
  // help.dialog holds one value at a time, so the two forms are never open together. Each form is
  // rendered only while its name is set, which is what gives it fresh state on every opening.
  const help = useHelpSupport();
  return (
    <Screen title="Help & Support">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={help.isRefreshing}
            onRefresh={() => void help.refresh()}
            colors={[theme.app.primary]}
            tintColor={theme.app.primary}
          />
        }
      >
        <Text variant="headlineMedium" style={[styles.bold, { color: theme.app.text }]}>
          How can we help you?
        </Text>
        <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
          Find answers or reach out to our support team
        </Text>
        <Text variant="headlineSmall" style={[styles.section, { color: theme.app.text }]}>
          Frequently Asked Questions
        </Text>
        {FAQ_ITEMS.map((item) => (
          <FaqRow key={item.question} item={item} />
        ))}
        <Text variant="headlineSmall" style={[styles.section, { color: theme.app.text }]}>
          Still need help?
        </Text>
        <Button
          mode="contained"
          icon="email-outline"
          buttonColor={theme.app.primary}
          textColor={theme.app.onPrimary}
          style={styles.wide}
          onPress={help.openSupport}
        >
          Contact Support
        </Button>
        <Button
          mode="outlined"
          icon="lightbulb-outline"
          textColor={theme.app.link}
          style={[styles.wide, { borderColor: theme.app.primary }]}
          onPress={help.openSuggestion}
        >
          Suggest Feature
        </Button>
        <Text variant="bodyMedium" style={[styles.email, { color: theme.app.secondaryText }]}>
          {`Email us at: ${config.supportEmail}`}
        </Text>
      </ScrollView>
      {help.dialog === 'support' ? (
        <FormDialog
          title="Contact Support"
          fields={SUPPORT_FIELDS}
          action="Send"
          onSubmit={help.sendSupport}
          onCancel={help.closeDialog}
        />
      ) : null}
      {help.dialog === 'suggestion' ? (
        <FormDialog
          title="Suggest a Feature"
          fields={SUGGESTION_FIELDS}
          action="Submit"
          onSubmit={help.submitSuggestion}
          onCancel={help.closeDialog}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The dialog's scroll area is limited to a height of 360, so tall fields scroll inside it while
 * the title and the buttons stay visible. The page's extra bottom padding keeps the e-mail line
 * off the lower edge when scrolled to the end.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 8 },
  bold: { fontWeight: '700' },
  section: { marginTop: 20 },
  answer: { paddingHorizontal: 16, paddingBottom: 12 },
  wide: { alignSelf: 'stretch', marginTop: 4 },
  email: { textAlign: 'center', marginTop: 16 },
  // Near the top rather than centred, so the keyboard leaves the fields in view.
  dialog: { position: 'absolute', top: 60, left: 20, right: 20, marginHorizontal: 0 },
  dialogArea: { paddingHorizontal: 24, maxHeight: 360 },
  fields: { gap: 12, paddingVertical: 8 },
});
