import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppError, responseFailure } from '@/config/errors';
import { EmailVerificationScreen } from '@/screens/email_verification_screen';
import { ForgotPasswordScreen } from '@/screens/forgot_password_screen';
import { OnboardingScreen } from '@/screens/onboarding_screen';
import { RegisterScreen } from '@/screens/register_screen';
import { ApiService } from '@/services/api_service';

import { installDevice, renderRoute, stackNames } from '../../test/ui_harness';

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

afterEach(() => jest.restoreAllMocks());

describe('RegisterScreen', () => {
  beforeEach(() => installDevice());

  it('validates all three fields on press, on the untrimmed address', async () => {
    const register = jest.spyOn(ApiService, 'register');
    renderRoute('/register', RegisterScreen);
    type('Email', 'walker@example.com ');
    fireEvent.press(screen.getByLabelText('Register'));
    expect(await screen.findByText('Please enter a username')).toBeTruthy();
    expect(screen.queryAllByText('Please enter a valid email address')).toHaveLength(1);
    expect(screen.queryAllByText('Please enter a password')).toHaveLength(1);
    expect(register).not.toHaveBeenCalled();
  });

  it('sends trimmed names and the password as typed, then opens verification for the returned address', async () => {
    const register = jest
      .spyOn(ApiService, 'register')
      .mockResolvedValue({ message: 'Registration successful', email: 'walker@example.com' });
    renderRoute('/register', RegisterScreen);
    type('Username', '  walker ');
    type('Email', 'walker@example.com');
    type('Password', ' walk-1234 ');
    fireEvent.press(screen.getByLabelText('Register'));
    expect(await screen.findByText('Stub /email-verification walker@example.com')).toBeTruthy();
    expect(register).toHaveBeenCalledWith('walker', 'walker@example.com', ' walk-1234 ', '');
    expect(stackNames()).toEqual(['/email-verification']);
  });

  it.each([
    ['short', 'Password must be at least 8 characters.'],
    ['        ', 'Password must not be only spaces.'],
    [' walk-1234 ', null],
    ['walker12', 'Password must not be the same as the username.'],
    ['walker@example.com', 'Password must not be the same as the email address.'],
  ])('checks the password %p against the server rule before sending', async (password, shown) => {
    const register = jest
      .spyOn(ApiService, 'register')
      .mockResolvedValue({ message: 'Registration successful', email: 'walker@example.com' });
    renderRoute('/register', RegisterScreen);
    type('Username', 'walker12');
    type('Email', 'walker@example.com');
    type('Password', password);
    fireEvent.press(screen.getByLabelText('Register'));
    if (shown === null) {
      await waitFor(() => expect(register).toHaveBeenCalled());
    } else {
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(register).not.toHaveBeenCalled();
    }
  });

  it('puts each reason the server gives under its field, the rest in the bar, and keeps the fields', async () => {
    jest
      .spyOn(ApiService, 'register')
      .mockRejectedValueOnce(
        responseFailure(
          400,
          '{"username":["A user with that username already exists."],"email":["A user with this email already exists."]}',
        ),
      )
      .mockRejectedValueOnce(
        responseFailure(429, '{"error":"Too many attempts. Please try again later."}'),
      );
    renderRoute('/register', RegisterScreen);
    type('Username', 'walker');
    type('Email', 'walker@example.com');
    type('Password', 'walk-1234');
    fireEvent.press(screen.getByLabelText('Register'));
    expect(await screen.findByText('A user with that username already exists.')).toBeTruthy();
    expect(screen.getByText('A user with this email already exists.')).toBeTruthy();
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('walker');
    fireEvent.press(screen.getByLabelText('Register'));
    expect(await screen.findByText('Too many attempts. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('A user with that username already exists.')).toBeNull();
  });

  it('"Already have an account? Sign in" replaces it by a fresh login', async () => {
    renderRoute('/register', RegisterScreen);
    fireEvent.press(screen.getByLabelText('Already have an account? Sign in'));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
  });
});

describe('EmailVerificationScreen', () => {
  beforeEach(() => installDevice());
  const Screen = () => <EmailVerificationScreen email="walker@example.com" />;

  it('asks for all six digits before sending, and typing clears the message', async () => {
    const verify = jest.spyOn(ApiService, 'verifyEmail');
    renderRoute('/email-verification', Screen);
    expect(screen.queryAllByText('walker@example.com')).toHaveLength(1);
    type('Verification code', '12345');
    fireEvent.press(screen.getByLabelText('Verify'));
    expect(await screen.findByText('Please enter the complete 6-digit code')).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
    type('Verification code', '123456');
    expect(screen.queryAllByText('Please enter the complete 6-digit code')).toHaveLength(0);
  });

  it('keeps only digits in the boxes', () => {
    renderRoute('/email-verification', Screen);
    type('Verification code', '12a3-45 67');
    expect(screen.getByLabelText('Verification code')).toHaveDisplayValue('123456');
  });

  it('on success opens the main screen alone and welcomes the user', async () => {
    const verify = jest.spyOn(ApiService, 'verifyEmail').mockResolvedValue();
    renderRoute('/email-verification', Screen);
    type('Verification code', '654321');
    fireEvent.press(screen.getByLabelText('Verify'));
    expect(
      await screen.findByText('Email verified successfully! Welcome to Scorvik!'),
    ).toBeTruthy();
    expect(verify).toHaveBeenCalledWith('654321', 'walker@example.com');
    expect(stackNames()).toEqual(['/home']);
  });

  it('shows a refused code in red until the code changes', async () => {
    jest
      .spyOn(ApiService, 'verifyEmail')
      .mockRejectedValue(new AppError('rejected', 'Invalid verification code'));
    renderRoute('/email-verification', Screen);
    type('Verification code', '000000');
    fireEvent.press(screen.getByLabelText('Verify'));
    expect(await screen.findByText('Invalid verification code')).toBeTruthy();
    expect(stackNames()).toEqual(['/email-verification']);
    type('Verification code', '00000');
    expect(screen.queryAllByText('Invalid verification code')).toHaveLength(0);
  });

  it('its back arrow replaces it by the registration screen', async () => {
    renderRoute('/email-verification', Screen);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stackNames()).toEqual(['/register']));
  });
});

describe('ForgotPasswordScreen', () => {
  beforeEach(() => installDevice());

  it('sends the address exactly as typed and moves to the second step', async () => {
    const forgot = jest.spyOn(ApiService, 'forgotPassword').mockResolvedValue({ message: 'sent' });
    renderRoute('/forgot-password', ForgotPasswordScreen);
    type('Email', '   ');
    fireEvent.press(screen.getByLabelText('Send Reset Code'));
    expect(await screen.findByText('Enter the reset code sent to:')).toBeTruthy();
    expect(forgot).toHaveBeenCalledWith('   ');
    expect(screen.queryByLabelText('Send Reset Code')).toBeNull();
  });

  it('keeps code and password after a refused reset, then lands on a fresh login with the message', async () => {
    jest.spyOn(ApiService, 'forgotPassword').mockResolvedValue({});
    const reset = jest
      .spyOn(ApiService, 'resetPassword')
      .mockRejectedValueOnce(new AppError('rejected', 'Invalid or expired reset code'))
      .mockResolvedValueOnce({});
    renderRoute('/forgot-password', ForgotPasswordScreen);
    type('Email', 'walker@example.com');
    fireEvent.press(screen.getByLabelText('Send Reset Code'));
    await screen.findByText('walker@example.com');

    fireEvent.press(screen.getByLabelText('Reset Password'));
    expect(await screen.findByText('Please enter your new password')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();

    type('Reset code', '123');
    type('New Password', 'new-pass');
    fireEvent.press(screen.getByLabelText('Reset Password'));
    expect(await screen.findByText('Invalid or expired reset code')).toBeTruthy();
    expect(reset).toHaveBeenLastCalledWith('123', 'new-pass', 'walker@example.com');
    expect(screen.getByLabelText('Reset code')).toHaveDisplayValue('123');
    expect(screen.getByLabelText('New Password')).toHaveDisplayValue('new-pass');

    fireEvent.press(screen.getByLabelText('Reset Password'));
    expect(
      await screen.findByText('Password reset successful. Please login with your new password.'),
    ).toBeTruthy();
    expect(stackNames()).toEqual(['/login']);
  });
});

describe('OnboardingScreen', () => {
  it('"Skip" shows the last page without finishing; "Continue" stores the flag and opens login', async () => {
    const device = installDevice();
    renderRoute('/onboarding', OnboardingScreen);
    expect(screen.queryByLabelText('Next')).not.toBeNull();
    fireEvent.press(screen.getByLabelText('Skip'));
    await waitFor(() => expect(screen.queryByLabelText('Continue')).not.toBeNull());
    expect(screen.queryByLabelText('Skip')).toBeNull();
    expect(device.prefs.data.has('onboarding_complete')).toBe(false);

    fireEvent.press(screen.getByLabelText('Continue'));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(device.prefs.data.get('onboarding_complete')).toBe('true');
  });
});
