/*
 * Drives the login form through its labels, with the service's calls replaced by spies, and checks
 * the message or the route that follows. renderRoute supplies stub screens for the other routes,
 * so arriving at one shows as its stub text, while stackNames tells whether the login screen was
 * replaced or stayed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppError, responseFailure } from '@/config/errors';
import { UnverifiedEmailException } from '@/models/user_profile';
import { LoginScreen } from '@/screens/login_screen';
import { ApiService } from '@/services/api_service';

import { installDevice, renderRoute, stackNames } from '../../test/ui_harness';

function fill(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email | Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  beforeEach(() => {
    installDevice();
    // The profile that the success test later finds in the provider.
    jest
      .spyOn(ApiService, 'getUserProfile')
      .mockResolvedValue({ username: 'demo', sport_type: 'football' });
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows both validator messages at once and sends nothing', async () => {
    const login = jest.spyOn(ApiService, 'login');
    renderRoute('/login', LoginScreen);
    fireEvent.press(screen.getByLabelText('Login'));
    expect(await screen.findByText('Please enter your username')).toBeTruthy();
    // Needs no waiting: both messages must come from the same press.
    expect(screen.queryAllByText('Please enter your password')).toHaveLength(1);
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the user name trimmed and the password as typed, then replaces itself by /home', async () => {
    const login = jest.spyOn(ApiService, 'login').mockResolvedValue('Login successful');
    const { provider } = renderRoute('/login', LoginScreen);
    fill('  demo  ', ' secret ');
    fireEvent.press(screen.getByLabelText('Login'));
    expect(await screen.findByText('Stub /home')).toBeTruthy();
    // Only the user name loses its outer spaces; in a password they may be meant.
    expect(login).toHaveBeenCalledWith('demo', ' secret ');
    expect(provider.userProfile?.username).toBe('demo');
    // A single entry means that going back cannot return to the login form.
    expect(stackNames()).toEqual(['/home']);
  });

  // A 401 gets fixed wording instead of the server's, an unreadable answer counts as a network
  // error, and a 403 shows the server's own text.
  it.each([
    [responseFailure(401, '{"error":"Invalid credentials"}'), 'Incorrect username or password'],
    [
      new AppError('badData', 'Unexpected token <'),
      'Network error. Please check your internet connection and try again.',
    ],
    [responseFailure(403, '{"error":"Account locked"}'), 'Account locked'],
  ])('shows %p as %p and keeps the fields', async (failure, shown) => {
    jest.spyOn(ApiService, 'login').mockRejectedValue(failure);
    renderRoute('/login', LoginScreen);
    fill('demo', 'wrong');
    fireEvent.press(screen.getByLabelText('Login'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('Email | Username')).toHaveDisplayValue('demo');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');
    expect(stackNames()).toEqual(['/login']);
  });

  it('opens verification with the address the backend returned, not the typed name', async () => {
    // The rejection itself carries the address that the verification route then shows.
    jest
      .spyOn(ApiService, 'login')
      .mockRejectedValue(new UnverifiedEmailException('pending@example.com'));
    renderRoute('/login', LoginScreen);
    fill('pending_user', 'pw');
    fireEvent.press(screen.getByLabelText('Login'));
    expect(await screen.findByText('Stub /email-verification pending@example.com')).toBeTruthy();
    expect(stackNames()).toEqual(['/email-verification']);
  });

  it('disables the button while a request runs, so a second one cannot start', async () => {
    // Holds the request's resolver, so the login stays pending until the test ends it.
    let finish: (v: string) => void = () => undefined;
    const login = jest
      .spyOn(ApiService, 'login')
      .mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
    renderRoute('/login', LoginScreen);
    fill('demo', 'pw');
    fireEvent.press(screen.getByLabelText('Login'));
    // The second press must wait for this, or it could come before the disabled state is drawn.
    await waitFor(() => expect(screen.getByLabelText('Login')).toBeDisabled());
    fireEvent.press(screen.getByLabelText('Login'));
    expect(login).toHaveBeenCalledTimes(1);
    // Completing the held request shows that the first login still goes through.
    finish('Login successful');
    expect(await screen.findByText('Stub /home')).toBeTruthy();
  });
});
