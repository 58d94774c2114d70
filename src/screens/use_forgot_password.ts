import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { errorText } from '@/config/errors';
import { useBusyRequest } from '@/hooks/use_busy_request';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { RootNavigation } from '@/navigation/routes';
import { ApiService } from '@/services/api_service';
import { required } from '@/utils/auth_texts';

/**
 * The two steps of a password reset: ask for a code for an address, then set a new password
 * with it (and land on a fresh login page).
 */
export function useForgotPassword() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();

  const [emailText, setEmailText] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const { busy: isLoading, run } = useBusyRequest();
  const [codeSent, setCodeSent] = useState(false);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState('');

  const showError = (e: unknown) => setErrorMessage(errorText(e));

  const sendResetCode = async () => {
    if (isLoading) return;
    const invalid = required(emailText, 'Please enter your email');
    setEmailError(invalid);
    if (invalid) return;
    setErrorMessage('');
    // Sent exactly as typed: the backend decides what an address is.
    const typed = emailText;
    await run(async () => {
      await ApiService.forgotPassword(typed);
      if (!mounted.current) return;
      setCodeSent(true);
      setEmail(typed);
    }, showError);
  };

  const resetPassword = async () => {
    if (isLoading) return;
    const invalid = required(newPassword, 'Please enter your new password');
    setPasswordError(invalid);
    if (invalid) return;
    setErrorMessage('');
    await run(async () => {
      await ApiService.resetPassword(code, newPassword, email);
      if (!mounted.current) return;
      navigation.replace('/login');
      messageBar.show('Password reset successful. Please login with your new password.', {
        afterNavigation: true,
      });
    }, showError);
  };

  return {
    emailText,
    setEmailText,
    emailError,
    codeSent,
    email,
    code,
    setCode,
    newPassword,
    setNewPassword,
    passwordError,
    errorMessage,
    isLoading,
    sendResetCode: () => void sendResetCode(),
    resetPassword: () => void resetPassword(),
  };
}
