/*
 * Draws the sign-up form, while useRegister holds everything that changes: the field values, their
 * error messages, the busy flag and the actions behind the buttons and links. Typing goes to the
 * hook's setters and comes back as the value of each controlled input. No validation happens here.
 */
import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import {
  BusyButton,
  decorativeFieldIcon,
  FieldError,
  FormPage,
  LogoBlock,
  PasswordField,
  useFieldProps,
} from '@/components/auth_controls';
import { ThemedText } from '@/components/themed_text';
import { useRegister } from '@/screens/use_register';
import { useAppTheme } from '@/theme/app_theme';

export function RegisterScreen() {
  const theme = useAppTheme();
  const form = useRegister();
  // Shared input props, spread first in each TextInput so that the props written after them win.
  const field = useFieldProps();

  // Each error is used twice: !! turns the message into the flag that marks the input, so
  // undefined or an empty text means no error, and FieldError gets the text itself. The links are
  // nested inside the consent text so that they wrap as part of the sentence, each with its own
  // press handler. The words around them sit in quoted strings because JSX drops spaces at line
  // breaks, which would join them to the links.
  return (
    <FormPage title="Register" leading="none" bodyStyle={styles.body}>
      <LogoBlock />
      <TextInput
        {...field}
        label="Username"
        accessibilityLabel="Username"
        value={form.username}
        onChangeText={form.setUsername}
        left={decorativeFieldIcon('account', theme.app.hint)}
        autoCapitalize="none"
        autoComplete="username"
        error={!!form.errors.username}
      />
      <FieldError text={form.errors.username} />
      <TextInput
        {...field}
        label="Email"
        accessibilityLabel="Email"
        value={form.email}
        onChangeText={form.setEmail}
        left={decorativeFieldIcon('email', theme.app.hint)}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoComplete="email"
        error={!!form.errors.email}
      />
      <FieldError text={form.errors.email} />
      <PasswordField
        value={form.password}
        onChangeText={form.setPassword}
        autoComplete="new-password"
        error={!!form.errors.password}
      />
      <FieldError text={form.errors.password} />
      <ThemedText role="hint" variant="bodySmall" style={styles.consent}>
        {'By proceeding I have read and agree to '}
        <ThemedText
          role="link"
          variant="bodySmall"
          accessibilityRole="link"
          style={styles.inlineLink}
          onPress={form.openTerms}
        >
          Scorvik Terms of Service
        </ThemedText>
        {' and '}
        <ThemedText
          role="link"
          variant="bodySmall"
          accessibilityRole="link"
          style={styles.inlineLink}
          onPress={form.openPrivacyPolicy}
        >
          Privacy Policy
        </ThemedText>
        .
      </ThemedText>
      <BusyButton label="Register" busy={form.isLoading} onPress={form.register} />
      <Button
        mode="text"
        textColor={theme.app.link}
        accessibilityLabel="Already have an account? Sign in"
        onPress={form.signIn}
        style={styles.signIn}
      >
        Already have an account? Sign in
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  // Colour alone does not tell a link inside a sentence from the words around it.
  inlineLink: { textDecorationLine: 'underline' },
  body: { paddingTop: 0 },
  consent: { textAlign: 'center', marginVertical: 12, lineHeight: 18 },
  signIn: { marginTop: 12 },
});
