/*
 * Holds the login form's state and carries a submit from field checks through sign-in to the next
 * page. A submit stops at the first field error; otherwise the login and then the profile fetch
 * run inside the shared busy request, whose flag is also the form's loading state. Failures go to
 * one handler, which either moves on to email verification or shows a message.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';

import { useBusyRequest } from '@/hooks/use_busy_request';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { useSystemBack } from '@/hooks/use_system_back';
import { UnverifiedEmailException } from '@/models/user_profile';
import type { RootNavigation } from '@/navigation/routes';
import { takeOverPageOutline } from '@/platform/page_outline_fields';
import { useUserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { fixedColors } from '@/theme/tokens';
import { hasFieldError, type LoginErrors, loginErrors, loginFailureText } from '@/utils/auth_texts';

/**
 * The login form: its fields and their messages, the sign-in (then the feed, or the code page
 * for an address not yet confirmed) and the ways to the other account pages.
 */
export function useLogin() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profiles = useUserProfileProvider();
  const { allowLeave } = useSystemBack();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({ username: null, password: null });
  const { busy: isLoading, run } = useBusyRequest();
  // In the commit that draws the fields: what the visitor typed into the page's outline moves in.
  useLayoutEffect(takeOverPageOutline, []);

  const submit = async () => {
    if (isLoading) return;
    const found = loginErrors(username, password);
    // Stored even when nothing is wrong, so messages from an earlier attempt disappear once the
    // fields pass.
    setErrors(found);
    if (hasFieldError(found)) return;

    await run(
      async () => {
        // Only the username is trimmed: " sam " is sent as "sam", while spaces in the password
        // count and go out as typed.
        await ApiService.login(username.trim(), password);
        // Awaited before navigating, so the home page doesn't open while this call is still
        // pending.
        await profiles.fetchUserProfile();
        if (!mounted.current) return;
        allowLeave();
        // Replacing instead of pushing takes the form off the stack, so going back from home
        // doesn't land on it.
        navigation.replace('/home');
      },
      (e) => {
        if (e instanceof UnverifiedEmailException) {
          allowLeave();
          // The address comes from the exception, because the form itself holds only a username
          // and a password.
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

  return {
    username,
    setUsername,
    password,
    setPassword,
    errors,
    isLoading,
    submit: () => void submit(),
    openRegister: () => navigation.navigate('/register'),
    openForgotPassword: () => navigation.navigate('/forgot-password'),
  };
}
