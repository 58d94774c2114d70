import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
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
import { useBusyRequest } from '@/hooks/use_busy_request';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { useSystemBack } from '@/hooks/use_system_back';
import type { RootNavigation } from '@/navigation/routes';
import { ApiService } from '@/services/api_service';
import { useAppTheme } from '@/theme/app_theme';
import { fieldMessages, passwordRuleText, required, validateEmail } from '@/utils/auth_texts';
import { errorText } from '@/utils/errors';

interface Errors {
  username: string | null;
  email: string | null;
  password: string | null;
}

const NO_ERRORS: Errors = { username: null, email: null, password: null };

export function RegisterScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const field = useFieldProps();

  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const { busy: isLoading, run } = useBusyRequest();

  // Back, in any form, always lands on a fresh login screen.
  const toLogin = useCallback(() => navigation.replace('/login'), [navigation]);
  const { allowLeave } = useSystemBack(toLogin);

  const register = async () => {
    if (isLoading) return;
    const found: Errors = {
      username: required(username, 'Please enter a username'),
      email: validateEmail(email),
      password: passwordRuleText(password, username, email),
    };
    setErrors(found);
    if (found.username || found.email || found.password) return;

    await run(
      async () => {
        const result = await ApiService.register(username.trim(), email.trim(), password, '');
        if (!mounted.current) return;
        allowLeave();
        const address =
          typeof result.email === 'string' ? result.email : String(result.email ?? '');
        navigation.replace('/email-verification', { email: address });
      },
      (e) => {
        // What the server says about a field goes under that field; the rest in the bar.
        const byField = fieldMessages(e, ['username', 'email', 'password'] as const);
        if (Object.keys(byField).length > 0) setErrors({ ...NO_ERRORS, ...byField });
        else messageBar.show(errorText(e));
      },
    );
  };

  return (
    <FormPage title="Register" leading="none" bodyStyle={styles.body}>
      <LogoBlock />
      <TextInput
        {...field}
        label="Username"
        accessibilityLabel="Username"
        value={username}
        onChangeText={setUsername}
        left={decorativeFieldIcon('account', theme.app.hint)}
        autoCapitalize="none"
        autoComplete="username"
        error={!!errors.username}
      />
      <FieldError text={errors.username} />
      <TextInput
        {...field}
        label="Email"
        accessibilityLabel="Email"
        value={email}
        onChangeText={setEmail}
        left={decorativeFieldIcon('email', theme.app.hint)}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoComplete="email"
        error={!!errors.email}
      />
      <FieldError text={errors.email} />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
        error={!!errors.password}
      />
      <FieldError text={errors.password} />
      <ThemedText role="hint" variant="bodySmall" style={styles.consent}>
        {'By proceeding I have read and agree to '}
        <ThemedText
          role="link"
          variant="bodySmall"
          accessibilityRole="link"
          style={styles.inlineLink}
          onPress={() => navigation.navigate('/terms-service')}
        >
          Scorvik Terms of Service
        </ThemedText>
        {' and '}
        <ThemedText
          role="link"
          variant="bodySmall"
          accessibilityRole="link"
          style={styles.inlineLink}
          onPress={() => navigation.navigate('/privacy-policy')}
        >
          Privacy Policy
        </ThemedText>
        .
      </ThemedText>
      <BusyButton label="Register" busy={isLoading} onPress={() => void register()} />
      <Button
        mode="text"
        textColor={theme.app.link}
        accessibilityLabel="Already have an account? Sign in"
        onPress={() => {
          allowLeave();
          toLogin();
        }}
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
