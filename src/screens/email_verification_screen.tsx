import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  BusyButton,
  CodeBoxes,
  ErrorLine,
  FormPage,
  SentToHeading,
} from '@/components/auth_controls';
import { useBusyRequest } from '@/hooks/use_busy_request';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import { useSystemBack } from '@/hooks/use_system_back';
import type { RootNavigation } from '@/navigation/routes';
import { ApiService } from '@/services/api_service';
import { CODE_LENGTH } from '@/utils/auth_texts';
import { errorText } from '@/utils/errors';

/** Takes the six-digit code mailed to `email`, sent with the code when known (empty from the bare route). */
export function EmailVerificationScreen({ email }: { email: string }) {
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

  return (
    <FormPage
      title="Verify Email"
      leading="back"
      onBack={() => {
        allowLeave();
        toRegister();
      }}
      bodyStyle={styles.body}
    >
      <SentToHeading caption="Verification code sent to:" email={email} />
      <CodeBoxes value={code} onChange={changeCode} label="Verification code" />
      <ErrorLine text={errorMessage} />
      <BusyButton
        label="Verify"
        busy={isLoading}
        onPress={() => void verifyCode()}
        style={styles.button}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center' },
  button: { alignSelf: 'stretch', marginTop: 24 },
});
