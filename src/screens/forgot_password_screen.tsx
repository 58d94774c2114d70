/*
 * Renders one form page whose fields depend on codeSent from useForgotPassword. While it is false
 * the page shows the email field and the button that asks for a code; once it is true the same
 * page shows the code boxes and the new password. Values, errors and the loading flag come from
 * the hook, so the screen keeps no state of its own.
 */
import { TextInput } from 'react-native-paper';

import {
  BusyButton,
  CodeBoxes,
  ErrorLine,
  FieldError,
  FormPage,
  SentToHeading,
  useFieldProps,
} from '@/components/auth_controls';
import { useForgotPassword } from '@/screens/use_forgot_password';

/** Two steps on one screen: ask for a code by e-mail, then set a new password with it. */
export function ForgotPasswordScreen() {
  const reset = useForgotPassword();
  // Spread first into both text inputs, so a prop written after it, such as error, wins over a
  // shared one of the same name.
  const field = useFieldProps();

  // ErrorLine sits outside the two branches, so a failure can show in either step. The heading
  // reads reset.email, which is a separate value from the emailText being edited.
  return (
    <FormPage title="Reset Password" leading="back">
      {!reset.codeSent ? (
        <>
          <TextInput
            {...field}
            label="Email"
            accessibilityLabel="Email"
            value={reset.emailText}
            onChangeText={reset.setEmailText}
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            error={!!reset.emailError}
          />
          <FieldError text={reset.emailError} />
          <BusyButton
            label="Send Reset Code"
            busy={reset.isLoading}
            onPress={reset.sendResetCode}
          />
        </>
      ) : (
        <>
          <SentToHeading caption="Enter the reset code sent to:" email={reset.email} />
          <CodeBoxes value={reset.code} onChange={reset.setCode} label="Reset code" />
          <TextInput
            {...field}
            label="New Password"
            accessibilityLabel="New Password"
            value={reset.newPassword}
            onChangeText={reset.setNewPassword}
            secureTextEntry
            autoComplete="new-password"
            autoCorrect={false}
            autoCapitalize="none"
            error={!!reset.passwordError}
          />
          <FieldError text={reset.passwordError} />
          <BusyButton label="Reset Password" busy={reset.isLoading} onPress={reset.resetPassword} />
        </>
      )}
      <ErrorLine text={reset.errorMessage} />
    </FormPage>
  );
}
