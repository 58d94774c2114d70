/*
 * Shows the chosen option's label in a box and, while open, lists the choices right below it in
 * the normal layout, pushing later content down. The selected value belongs to the caller; only
 * the open state is kept here. Pressing the box toggles the list, and pressing a choice closes it
 * and reports the value. The box changes its text once the caller passes the new value back.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FieldError } from '@/components/auth_controls';
import { MaterialIcons } from '@/components/icons';
import { useAppTheme } from '@/theme/app_theme';

/**
 * Labels must be unique within one field, since they serve as React keys and as part of the test
 * ids.
 */
export interface DropDownChoice<T> {
  label: string;
  /**
   * Compared with ===, so a choice holding an object matches only when the caller passes the very
   * same object as the value.
   */
  value: T;
}

/**
 * A labelled drop-down whose choices open in place under the field: a floating menu inside
 * a dialog's own layer loses its touches. Options get the test id "{controlId}-option-{label}".
 */
export function DropDownField<T>({
  label,
  choices,
  value,
  onChange,
  controlId,
  error,
  compact = false,
  firstWhenUnmatched = false,
}: {
  label: string;
  choices: readonly DropDownChoice<T>[];
  value: T;
  onChange: (value: T) => void;
  controlId: string;
  /** A check's message, shown under the field. */
  error?: string | null;
  /** A lower box on the surface beneath it, without the field fill (the feed's filter dialog). */
  compact?: boolean;
  /** A value none of the choices holds shows (and reads) as the first choice instead of blank. */
  firstWhenUnmatched?: boolean;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // With choices A and B and the value C, the box stays blank and reads "none", or shows A when
  // firstWhenUnmatched is set. An empty list gives undefined either way, hence the optional
  // chaining below.
  const current =
    choices.find((c) => c.value === value) ?? (firstWhenUnmatched ? choices[0] : undefined);
  const outline = open ? theme.app.inputFocusedOutline : theme.app.inputOutline;
  // An undefined error leaves the message line out altogether, while null still renders
  // FieldError, so a checked field can pass null for no message.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: theme.app.secondaryText }]}>{label}</Text>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current?.label ?? 'none'}`}
        accessibilityState={{ expanded: open }}
        style={[
          styles.box,
          compact
            ? [styles.compactBox, { borderColor: outline }]
            : { borderColor: outline, backgroundColor: theme.app.inputFill },
        ]}
        testID={controlId}
      >
        <Text style={[styles.value, { color: theme.app.text }]} numberOfLines={1}>
          {current?.label ?? ''}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={22}
          color={theme.app.text}
        />
      </Pressable>
      {open && (
        <ScrollView
          style={[
            styles.list,
            { borderColor: theme.app.inputOutline, backgroundColor: theme.app.surface },
          ]}
          nestedScrollEnabled
        >
          {choices.map((choice) => {
            // Compares with the real value and not with the fallback: when firstWhenUnmatched
            // fills the box, no row in the list is marked.
            const selected = choice.value === value;
            return (
              <Pressable
                key={choice.label}
                onPress={() => {
                  setOpen(false);
                  // Runs even when the choice pressed is already selected, so callers must accept
                  // being told the same value again.
                  onChange(choice.value);
                }}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                style={({ pressed }) => [
                  styles.option,
                  (pressed || selected) && { backgroundColor: theme.app.card },
                ]}
                testID={`${controlId}-option-${choice.label}`}
              >
                <Text
                  style={[styles.optionText, { color: theme.app.text }, selected && styles.bold]}
                  numberOfLines={1}
                >
                  {choice.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      {error !== undefined ? <FieldError text={error} /> : null}
    </View>
  );
}

/**
 * The list scrolls inside itself beyond 220 points, and nestedScrollEnabled lets it do so on
 * Android within another scroll view. It has no top border, so it joins the box above. compactBox
 * must follow box in the style array to undo its padding and minimum height.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 12, marginBottom: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 48,
  },
  compactBox: { paddingVertical: 10, minHeight: 0 },
  value: { fontSize: 16, flex: 1 },
  list: { maxHeight: 220, borderWidth: 1, borderTopWidth: 0, borderRadius: 4 },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  optionText: { fontSize: 15 },
  bold: { fontWeight: '700' },
});
