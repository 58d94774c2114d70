import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BusyButton, CodeBoxes, ErrorLine, SentToHeading } from '@/components/auth_controls';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useBusyRequest } from '@/hooks/use_busy_request';
import { useMounted } from '@/hooks/use_mounted';
import { useSystemBack } from '@/hooks/use_system_back';
import type { RootNavigation } from '@/navigation/routes';
import { TitleBar } from '@/navigation/title_bar';
import { CODE_LENGTH } from '@/screens/auth_texts';
import { ApiService } from '@/services/api_service';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/utils/errors';

/** Takes the six-digit code mailed to `email`; the address is only shown, never sent. */
export function EmailVerificationScreen({ email }: { email: string }) {
  const theme = useAppTheme();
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
        await ApiService.verifyEmail(code);
        if (!mounted.current) return;
        allowLeave();
        navigation.reset({ index: 0, routes: [{ name: '/home' }] });
        messageBar.show('Email verified successfully! Welcome to Scorvik!');
      },
      (e) => setErrorMessage(errorText(e)),
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar
        title="Verify Email"
        leading="back"
        onBack={() => {
          allowLeave();
          toRegister();
        }}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <SentToHeading caption="Verification code sent to:" email={email} />
        <CodeBoxes value={code} onChange={changeCode} label="Verification code" />
        <ErrorLine text={errorMessage} />
        <BusyButton
          label="Verify"
          busy={isLoading}
          onPress={() => void verifyCode()}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  button: { alignSelf: 'stretch', marginTop: 24 },
});
