import { type ReactNode, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  type StyleProp,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  TextInput as PaperTextInput,
  type TextInputProps as PaperTextInputProps,
} from 'react-native-paper';

import { Screen } from '@/components/page_frame/screen';
import type { TitleBarLeading } from '@/components/page_frame/title_bar';
import { ThemedText } from '@/components/themed_text';
import { useAppTheme } from '@/theme/app_theme';
import { images } from '@/theme/images';
import { CODE_LENGTH, normalizeCode } from '@/utils/auth_texts';

interface FormPageProps {
  title: string;
  leading: TitleBarLeading;
  onBack?: () => void;
  /** Added to the column's own padding and width. */
  bodyStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The frame of every account form: its title bar over one scrolling column, at most 480 wide
 * and centred, that keeps taps on its buttons while the keyboard is up.
 */
export function FormPage({ title, leading, onBack, bodyStyle, children }: FormPageProps) {
  return (
    <Screen
      title={title}
      leading={leading}
      onBack={onBack}
      content="scroll"
      keyboardInset
      contentStyle={[styles.formBody, bodyStyle]}
    >
      {children}
    </Screen>
  );
}

/** The look of the forms' text fields in the current mode: filled and rounded by 4 in dark and night. */
export function useFieldProps() {
  const theme = useAppTheme();
  const filled = theme.app.inputFill !== 'transparent';
  return {
    mode: 'outlined' as const,
    outlineColor: theme.app.inputOutline,
    activeOutlineColor: theme.app.inputFocusedOutline,
    textColor: theme.app.text,
    // Only the radius: a width here would also hold the focused outline at 1 instead of 2.
    outlineStyle: { borderRadius: 4 },
    theme: {
      colors: {
        background: filled ? theme.app.inputFill : theme.app.pageBackground,
        onSurfaceVariant: theme.app.hint,
        // A field with an error is outlined and labelled in the same colour as its message.
        error: theme.app.errorText,
      },
    },
  };
}

type PasswordFieldProps = Pick<
  PaperTextInputProps,
  'value' | 'onChangeText' | 'autoComplete' | 'textContentType' | 'onSubmitEditing'
> & { error: boolean };

/** The sign-in and sign-up password field, hidden until its eye is tapped. */
/**
 * A field's leading picture. Paper draws every adornment as a button; this one does nothing, so
 * it is kept out of the tab order and hidden from screen readers instead of being an unnamed
 * button. A function, not a component: the field recognises its adornments by their type.
 */
export function decorativeFieldIcon(icon: string, color: string) {
  return (
    <PaperTextInput.Icon
      icon={icon}
      color={color}
      aria-hidden
      focusable={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export function PasswordField({ error, ...rest }: PasswordFieldProps) {
  const theme = useAppTheme();
  const field = useFieldProps();
  const [obscure, setObscure] = useState(true);
  return (
    <PaperTextInput
      {...field}
      {...rest}
      label="Password"
      accessibilityLabel="Password"
      secureTextEntry={obscure}
      left={decorativeFieldIcon('lock', theme.app.hint)}
      right={
        <PaperTextInput.Icon
          icon={obscure ? 'eye-off' : 'eye'}
          color={theme.app.hint}
          onPress={() => setObscure((v) => !v)}
          accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
        />
      }
      autoCorrect={false}
      autoCapitalize="none"
      error={error}
    />
  );
}

/** The two lines above the code boxes: what was sent, and the address it went to. */
export function SentToHeading({ caption, email }: { caption: string; email: string }) {
  return (
    <>
      <ThemedText role="secondary" variant="bodyLarge" style={styles.center}>
        {caption}
      </ThemedText>
      <ThemedText variant="bodyLarge" style={[styles.center, styles.email]}>
        {email}
      </ThemedText>
    </>
  );
}

/** The product mark above the account forms: the flame in the text colour and the name. */
export function LogoBlock() {
  const theme = useAppTheme();
  return (
    <View style={styles.logoBlock}>
      <Image
        source={images.fireball}
        style={[styles.logo, { tintColor: theme.app.text }]}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <ThemedText variant="displayMedium" style={styles.brand}>
        Scorvik
      </ThemedText>
    </View>
  );
}

interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A filled button that, while its request runs, is disabled and shows a small spinner instead of its label. */
export function BusyButton({ label, busy, onPress, style }: BusyButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      style={[styles.button, style]}
      contentStyle={styles.buttonContent}
      buttonColor={theme.app.primary}
      textColor={theme.app.onPrimary}
    >
      {busy ? <ActivityIndicator size={18} color={theme.app.onPrimary} /> : label}
    </Button>
  );
}

/** The red line under a form or the code boxes, readable on every page colour. */
export function ErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <ThemedText
      role="error"
      variant="bodyMedium"
      accessibilityLiveRegion="polite"
      style={styles.errorLine}
    >
      {text}
    </ThemedText>
  );
}

/** A validator's message under its field. */
export function FieldError({ text }: { text: string | null }) {
  const theme = useAppTheme();
  return (
    <HelperText type="error" visible={!!text} style={{ color: theme.app.errorText }}>
      {text ?? ''}
    </HelperText>
  );
}

interface CodeBoxesProps {
  value: string;
  onChange: (code: string) => void;
  label: string;
}

/**
 * Six one-digit boxes. One transparent field lies over them and holds the whole code, so
 * typing, deleting and pasting work as in any field; the boxes only draw its digits.
 */
export function CodeBoxes({ value, onChange, label }: CodeBoxesProps) {
  const theme = useAppTheme();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // A tap on the field would put the caret under the finger, where Backspace and typing
  // work on the wrong digit; a redraw re-applies the caret at the end.
  const [, redrawCaret] = useState(0);
  const end = value.length;
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <Pressable onPress={() => input.current?.focus()} accessible={false} style={styles.codeRow}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const selected = focused && i === active;
        return (
          <View
            key={i}
            style={[
              styles.codeBox,
              {
                backgroundColor: theme.app.fieldBackground,
                borderColor: selected
                  ? theme.app.primary
                  : value[i]
                    ? theme.app.secondaryText
                    : theme.app.inputOutline,
                borderWidth: selected ? 2 : 1,
              },
            ]}
          >
            <ThemedText variant="headlineLarge">{value[i] ?? ''}</ThemedText>
          </View>
        );
      })}
      <TextInput
        ref={input}
        value={value}
        onChangeText={(text) => onChange(normalizeCode(text))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={CODE_LENGTH}
        selection={{ start: end, end }}
        onSelectionChange={({ nativeEvent: { selection } }) => {
          if (selection.start !== end || selection.end !== end) redrawCaret((n) => n + 1);
        }}
        caretHidden
        accessibilityLabel={label}
        style={styles.codeInput}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  formBody: { padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  logoBlock: { alignItems: 'center', marginTop: 24, marginBottom: 24 },
  logo: { width: 88, height: 88 },
  brand: { marginTop: 8, fontWeight: '700' },
  button: { borderRadius: 8, marginTop: 8 },
  buttonContent: { height: 48 },
  errorLine: { marginTop: 12, textAlign: 'center' },
  center: { textAlign: 'center' },
  email: { fontWeight: '700', marginTop: 4, marginBottom: 8 },
  codeRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
    marginVertical: 16,
    position: 'relative',
  },
  codeBox: {
    width: 44,
    height: 52,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: 'transparent',
    fontSize: 1,
  },
});
