import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { errorText } from '@/config/errors';
import { useBusyRequest } from '@/hooks/use_busy_request';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { useSystemBack } from '@/hooks/use_system_back';
import type { RootNavigation } from '@/navigation/routes';
import { ApiService } from '@/services/api_service';
import { CODE_LENGTH } from '@/utils/auth_texts';

/**
 * The code mailed to `email`: the typed code, its check and sending, then the feed on a fresh
 * stack; Back in any form goes to a fresh registration form.
 */
export function useEmailVerification(email: string) {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();

  const [code, setCode] = useState('');
  const { busy: isLoading, run } = useBusyRequest();
  const [errorMessage, setErrorMessage] = useState('');

  const toRegister = useCallback(() => navigation.replace('/register'), [navigation]);
  const { allowLeave } = useSystemBack(toRegister);

  const changeCode = (next: string) => {
    setCode(next);
    setErrorMessage('');
  };

  const verifyCode = async () => {
    if (isLoading) return;
    if (code.length !== CODE_LENGTH) {
      setErrorMessage('Please enter the complete 6-digit code');
      return;
    }
    setErrorMessage('');
    await run(
      async () => {
        await ApiService.verifyEmail(code, email);
        if (!mounted.current) return;
        allowLeave();
        navigation.reset({ index: 0, routes: [{ name: '/home' }] });
        messageBar.show('Email verified successfully! Welcome to Scorvik!', {
          afterNavigation: true,
        });
      },
      (e) => setErrorMessage(errorText(e)),
    );
  };

  return {
    code,
    changeCode,
    errorMessage,
    isLoading,
    verifyCode: () => void verifyCode(),
    back: () => {
      allowLeave();
      toRegister();
    },
  };
}
