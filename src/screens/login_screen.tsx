import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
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
import { useBusyRequest } from '@/hooks/use_busy_request';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { useSystemBack } from '@/hooks/use_system_back';
import { UnverifiedEmailException } from '@/models/user_profile';
import type { RootNavigation } from '@/navigation/routes';
import { useUserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { useAppTheme } from '@/theme/app_theme';
import { fixedColors } from '@/theme/tokens';
import { loginFailureText, required } from '@/utils/auth_texts';

interface Errors {
  username: string | null;
  password: string | null;
}

export function LoginScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profiles = useUserProfileProvider();
  const { allowLeave } = useSystemBack();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ username: null, password: null });
  const { busy: isLoading, run } = useBusyRequest();

  const submit = async () => {
    if (isLoading) return;
    const found: Errors = {
      username: required(username, 'Please enter your username'),
      password: required(password, 'Please enter your password'),
    };
    setErrors(found);
    if (found.username || found.password) return;

    await run(
      async () => {
        await ApiService.login(username.trim(), password);
        await profiles.fetchUserProfile();
        if (!mounted.current) return;
        allowLeave();
        navigation.replace('/home');
      },
      (e) => {
        if (e instanceof UnverifiedEmailException) {
          allowLeave();
          navigation.replace('/email-verification', { email: e.email });
        } else {
          messageBar.show(loginFailureText(e), {
            color: fixedColors.loginFailureBar,
            textColor: fixedColors.white,
            duration: 3000,
          });
        }
      },
    );
  };

  const field = useFieldProps();

  return (
    <FormPage title="Login" leading="none" bodyStyle={styles.body}>
      <LogoBlock />
      <TextInput
        {...field}
        label="Email | Username"
        accessibilityLabel="Email | Username"
        value={username}
        onChangeText={setUsername}
        left={decorativeFieldIcon('account', theme.app.hint)}
        autoComplete="username"
        textContentType="username"
        autoCapitalize="none"
        error={!!errors.username}
        onSubmitEditing={() => void submit()}
      />
      <FieldError text={errors.username} />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        textContentType="password"
        error={!!errors.password}
        onSubmitEditing={() => void submit()}
      />
      <FieldError text={errors.password} />
      <BusyButton label="Login" busy={isLoading} onPress={() => void submit()} />
      <Button
        mode="text"
        textColor={theme.app.link}
        accessibilityLabel="Don't have an account? Register"
        onPress={() => navigation.navigate('/register')}
        style={styles.link}
      >
        {"Don't have an account? Register"}
      </Button>
      <Button
        mode="text"
        textColor={theme.app.link}
        accessibilityLabel="Forgot Password?"
        onPress={() => navigation.navigate('/forgot-password')}
      >
        Forgot Password?
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 0 },
  link: { marginTop: 12 },
});
