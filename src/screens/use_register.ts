import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { errorText } from '@/config/errors';
import { useBusyRequest } from '@/hooks/use_busy_request';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { useSystemBack } from '@/hooks/use_system_back';
import type { RootNavigation } from '@/navigation/routes';
import { ApiService } from '@/services/api_service';
import {
  fieldMessages,
  hasFieldError,
  NO_REGISTRATION_ERRORS,
  type RegistrationErrors,
  registrationErrors,
} from '@/utils/auth_texts';

/**
 * The registration form: its fields and their messages, the sign-up (then the code page for
 * the address the server answered with), the legal pages and the way back to login.
 */
export function useRegister() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();

  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<RegistrationErrors>(NO_REGISTRATION_ERRORS);
  const { busy: isLoading, run } = useBusyRequest();

  // Back, in any form, always lands on a fresh login screen.
  const toLogin = useCallback(() => navigation.replace('/login'), [navigation]);
  const { allowLeave } = useSystemBack(toLogin);

  const register = async () => {
    if (isLoading) return;
    const found = registrationErrors(username, email, password);
    setErrors(found);
    if (hasFieldError(found)) return;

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
        if (Object.keys(byField).length > 0) setErrors({ ...NO_REGISTRATION_ERRORS, ...byField });
        else messageBar.show(errorText(e));
      },
    );
  };

  return {
    username,
    setUsername,
    email,
    setEmail,
    password,
    setPassword,
    errors,
    isLoading,
    register: () => void register(),
    openTerms: () => navigation.navigate('/terms-service'),
    openPrivacyPolicy: () => navigation.navigate('/privacy-policy'),
    signIn: () => {
      allowLeave();
      toLogin();
    },
  };
}
