/*
 * Shows the form for entering a mailed verification code. The hook owns the code, the busy flag,
 * the error text and the navigation, and the page passes each edit or press back to it, so the
 * page itself keeps no state.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import {
  BusyButton,
  CodeBoxes,
  ErrorLine,
  FormPage,
  SentToHeading,
} from '@/components/auth_controls';
import { useEmailVerification } from '@/screens/use_email_verification';
import { useAppTheme } from '@/theme/app_theme';

/** Takes the six-digit code mailed to `email`, sent with the code when known (empty from the bare route). */
export function EmailVerificationScreen({ email }: { email: string }) {
  // The address goes to the hook for the request and to the heading for display; both take the
  // same prop, so the user sees the address that is used.
  const verification = useEmailVerification(email);
  const theme = useAppTheme();

  return (
    <FormPage
      title="Verify Email"
      leading="back"
      onBack={verification.back}
      bodyStyle={styles.body}
    >
      <SentToHeading caption="Verification code sent to:" email={email} />
      <CodeBoxes
        value={verification.code}
        onChange={verification.changeCode}
        label="Verification code"
      />
      <ErrorLine text={verification.errorMessage} />
      <BusyButton
        label="Verify"
        busy={verification.isLoading}
        onPress={verification.verifyCode}
        style={styles.button}
      />
      <Button
        mode="text"
        onPress={verification.askNewCode}
        style={styles.newCode}
        textColor={theme.app.link}
      >
        Get a new code by signing in again
      </Button>
    </FormPage>
  );
}

/**
 * flexGrow lets the body fill the page so that its content can be centred, yet still grow past it
 * when space is short.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center' },
  button: { alignSelf: 'stretch', marginTop: 24 },
  newCode: { alignSelf: 'center', marginTop: 12 },
});
