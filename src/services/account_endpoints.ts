// The account endpoints: sign-in, registration, e-mail verification, password reset,
// the profile (memory-cached), the sport type and its listeners, notification
// settings and the push token.
import { type JsonObject, textOf, textOr } from '@/models/json';
import { UnverifiedEmailException } from '@/models/user_profile';
import { errorText, Exception, PlainTextError } from '@/utils/errors';

import { asObject, fieldMessagesText, raisedText } from './api_answers';
import { cachedRead, isFresh, memorySlots } from './api_memory_cache';
import { authGet, authSend, getAuthHeaders, postOpen, storeTokens } from './api_session';
import { apiSettings } from './api_settings';
import { send } from './http';
import { hasInternetConnection } from './online_check';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

export interface UpdateProfileOptions {
  email: string;
  firstName: string;
  lastName: string;
  username: string;
}

export interface RegisterResult {
  message: string;
  email: unknown;
}

type SportTypeListener = (sportType: string) => void;

const sportTypeListeners = new Set<SportTypeListener>();

/** The body's "error", raised as itself, or the fallback text. */
function refusal(body: JsonObject, fallback: string): PlainTextError {
  return new PlainTextError(
    body.error !== undefined && body.error !== null ? raisedText(body.error) : fallback,
  );
}

export async function login(username: string, password: string): Promise<string> {
  try {
    const { status, body } = await postOpen('/login/', { username, password });
    if (status === 200) {
      await storeTokens(body);
      if ((await StorageService.getBool(StorageKeys.onboardingComplete)) === null) {
        await StorageService.setBool(StorageKeys.onboardingComplete, true);
      }
      return 'Login successful';
    }
    if (status === 403 && body.error === 'unverified_email') {
      throw new UnverifiedEmailException(
        typeof body.email === 'string' ? body.email : textOr(body.email, ''),
      );
    }
    throw refusal(body, 'Authentication failed');
  } catch (e) {
    if (e instanceof UnverifiedEmailException) throw e;
    throw new PlainTextError(errorText(e));
  }
}

export async function register(
  username: string,
  email: string,
  password: string,
  referralCode = '',
): Promise<RegisterResult> {
  try {
    const request: JsonObject = { username, email, password };
    if (referralCode !== '') request.referral_code = referralCode;
    const { status, body } = await postOpen('/register/', request);
    if (status === 201) return { message: 'Registration successful', email: body.email };
    for (const key of ['username', 'email', 'referral_code']) {
      if (body[key] !== undefined && body[key] !== null)
        throw new PlainTextError(fieldMessagesText(body[key]));
    }
    throw refusal(body, 'Registration failed');
  } catch (e) {
    throw new PlainTextError(errorText(e).split('Exception: ').join(''));
  }
}

/** `email`, when the screen knows it, ties the code to that account; without it the code goes alone. */
export async function verifyEmail(verificationCode: string, email = ''): Promise<void> {
  try {
    const request: JsonObject = { verification_code: verificationCode };
    if (email !== '') request.email = email;
    const { status, body } = await postOpen('/verify-email/', request);
    if (status !== 200) throw refusal(body, 'Verification failed');
    await storeTokens(body);
  } catch (e) {
    throw new PlainTextError(errorText(e));
  }
}

export async function forgotPassword(email: string): Promise<JsonObject> {
  try {
    const { status, body } = await postOpen('/forgot-password/', { email });
    if (status !== 200) throw refusal(body, 'Failed to send reset code');
    return body;
  } catch (e) {
    throw new PlainTextError(errorText(e));
  }
}

/** `email` is the address the code was mailed to: the backend then accepts only that account's code. */
export async function resetPassword(
  code: string,
  newPassword: string,
  email = '',
): Promise<JsonObject> {
  try {
    const request: JsonObject = { code, new_password: newPassword };
    if (email !== '') request.email = email;
    const { status, body } = await postOpen('/reset-password/', request);
    if (status !== 200) throw refusal(body, 'Failed to reset password');
    await storeTokens(body);
    return body;
  } catch (e) {
    throw new PlainTextError(errorText(e));
  }
}

export function getUserProfile(forceRefresh = false): Promise<JsonObject> {
  const s = memorySlots.profile;
  return cachedRead(s, forceRefresh, async () => {
    try {
      const startedAt = apiSettings.now();
      if (!forceRefresh && isFresh(s) && s.value !== null) return s.value;
      if (!forceRefresh) {
        const stored = await StorageService.getCachedUserProfile();
        if (stored !== null) {
          s.value = stored;
          return stored;
        }
      }
      if (await hasInternetConnection()) {
        const response = await authGet('/user/profile/');
        if (response.status === 200) {
          const profile: JsonObject = { ...asObject(response.json(), 'The profile answer') };
          s.value = profile;
          s.fetchedAt = startedAt;
          await StorageService.cacheUserProfile(profile);
          return profile;
        }
      }
      if (s.value !== null) return s.value;
      throw new Exception('Failed to load user profile');
    } catch (e) {
      const stored = await StorageService.getCachedUserProfile();
      if (stored !== null) return stored;
      throw e;
    }
  });
}

export async function getCurrentUser(): Promise<JsonObject> {
  try {
    const response = await authGet('/current-user/');
    if (response.status !== 200) throw new Exception('Failed to load current user');
    return asObject(response.json(), 'The current user answer');
  } catch (e) {
    throw new Exception(`Error loading current user: ${errorText(e)}`);
  }
}

export async function updateProfile({
  email,
  firstName,
  lastName,
  username,
}: UpdateProfileOptions): Promise<void> {
  // Built from the stored token alone: an edit must not go out on a stale offline copy.
  const token = await StorageService.getString(StorageKeys.accessToken);
  const response = await send('PUT', `${apiSettings.baseUrl}/user/profile/`, {
    headers: {
      Authorization: `Bearer ${token ?? ''}`.trim(),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ username, first_name: firstName, last_name: lastName, email }),
  });
  if (response.status !== 200) throw new Exception(`Failed to update profile: ${response.text()}`);
}

export async function updateSportType(sportType: string): Promise<void> {
  try {
    const response = await authSend('PUT', '/user/profile/', {
      sport_type: sportType,
    });
    if (response.status !== 200) throw new Exception('Failed to update sport type');
  } catch (e) {
    throw new Exception(`Error updating sport type: ${errorText(e)}`);
  }
  for (const listener of [...sportTypeListeners]) listener(sportType);
}

export async function getSportType(): Promise<string> {
  try {
    const response = await authGet('/user/profile/');
    if (response.status !== 200) throw new Exception('Failed to fetch sport type');
    const body = asObject(response.json(), 'The profile answer');
    return body.sport_type === undefined || body.sport_type === null
      ? 'basketball'
      : textOf(body.sport_type);
  } catch (e) {
    throw new Exception(`Error fetching sport type: ${errorText(e)}`);
  }
}

export async function getNotificationSettings(): Promise<JsonObject> {
  try {
    const response = await authGet('/get-notification-settings/');
    if (response.status !== 200) throw new Exception('Failed to load notification settings');
    return asObject(response.json(), 'The notification settings answer');
  } catch (e) {
    throw new Exception(`Error getting notification settings: ${errorText(e)}`);
  }
}

export async function updateNotificationSettings(settings: JsonObject): Promise<void> {
  try {
    const response = await authSend('POST', '/update-notification-settings/', settings);
    if (response.status !== 200) throw new Exception('Failed to update notification settings');
  } catch (e) {
    throw new Exception(`Error updating notification settings: ${errorText(e)}`);
  }
}

export async function updateFCMToken(token: string): Promise<void> {
  const headers = { ...(await getAuthHeaders()), 'Content-Type': 'application/json' };
  const response = await send('POST', `${apiSettings.baseUrl}/update-fcm-token/`, {
    headers,
    body: JSON.stringify({ fcm_token: token }),
  });
  if (response.status !== 200)
    throw new Exception(`Failed to update FCM token: ${response.status}`);
}

/** Calls `listener` with each sport type set from now on; the returned function stops it. */
export function addSportTypeListener(listener: SportTypeListener): () => void {
  sportTypeListeners.add(listener);
  return () => {
    sportTypeListeners.delete(listener);
  };
}
