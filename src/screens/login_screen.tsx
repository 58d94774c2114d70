/*
 * Draws the login form and keeps no state of its own: the typed values, error texts, loading flag
 * and navigation callbacks come from one useLogin call. Keystrokes go out through its setters and
 * return as controlled values on the next render. Submitting from either field's keyboard and
 * pressing the button run the same login.submit, so a check added there covers the three ways in.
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
import { useLogin } from '@/screens/use_login';
import { useAppTheme } from '@/theme/app_theme';

export function LoginScreen() {
  const theme = useAppTheme();
  const login = useLogin();
  // Spread first on the username input, so the props written after it win wherever both set the
  // same one.
  const field = useFieldProps();

  return (
    <FormPage title="Login" leading="none" bodyStyle={styles.body}>
      <LogoBlock />
      <TextInput
        {...field}
        label="Email | Username"
        accessibilityLabel="Email | Username"
        value={login.username}
        onChangeText={login.setUsername}
        left={decorativeFieldIcon('account', theme.app.hint)}
        autoComplete="username"
        textContentType="username"
        autoCapitalize="none"
        error={!!login.errors.username}
        onSubmitEditing={login.submit}
      />
      <FieldError text={login.errors.username} />
      <PasswordField
        value={login.password}
        onChangeText={login.setPassword}
        autoComplete="current-password"
        textContentType="password"
        error={!!login.errors.password}
        onSubmitEditing={login.submit}
      />
      <FieldError text={login.errors.password} />
      <BusyButton label="Login" busy={login.isLoading} onPress={login.submit} />
      <Button
        mode="text"
        textColor={theme.app.link}
        accessibilityLabel="Don't have an account? Register"
        onPress={login.openRegister}
        style={styles.link}
      >
        {"Don't have an account? Register"}
      </Button>
      <Button
        mode="text"
        textColor={theme.app.link}
        accessibilityLabel="Forgot Password?"
        onPress={login.openForgotPassword}
      >
        Forgot Password?
      </Button>
    </FormPage>
  );
}

/**
 * The body style goes to FormPage and removes the top padding; the link margin spaces the register
 * button from the login button above it.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 0 },
  link: { marginTop: 12 },
});
