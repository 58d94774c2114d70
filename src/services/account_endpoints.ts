// The account endpoints: sign-in, registration, e-mail verification, password reset,
// the profile (memory-cached), the sport type and its listeners, notification
// settings and the push token.
import { AppError, errorText, kindOf, responseFailure } from '@/config/errors';
import { type JsonObject, textOf, textOr } from '@/models/json';
import { UnverifiedEmailException } from '@/models/user_profile';

import { asObject } from './api_answers';
import { cachedRead, isFresh, memorySlots } from './api_memory_cache';
import { postOpen, sendAuthorized, storeTokens } from './api_session';
import { apiSettings } from './api_settings';
import { type HttpResponse } from './http';
import { hasInternetConnection } from './online_check';
import { sharedCall } from './shared_call';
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

const getAuthorized = (path: string) => sendAuthorized('GET', path);

type SportTypeListener = (sportType: string) => void;

const sportTypeListeners = new Set<SportTypeListener>();

// The main screen opens with the settings tab's forced profile read and the feed's sport type
// asked together: reads of the profile that overlap with the same token share one request and
// its answer. Nothing is kept once it settles, so a later read, forced or not, asks afresh; a
// save drops the running one too, so a read after it never gets an answer from before it.
const sharedProfileGet = sharedCall((_token: string | null) =>
  sendAuthorized('GET', '/user/profile/'),
);

async function getProfileResponse(): Promise<HttpResponse> {
  return sharedProfileGet(await StorageService.getString(StorageKeys.accessToken));
}

export async function login(username: string, password: string): Promise<string> {
  const { status, body, text } = await postOpen('/login/', { username, password });
  if (status === 200) {
    await storeTokens(body);
    // The stored profile stands in for the profile until it is read: never another account's.
    const stored = await StorageService.getCachedUserProfile();
    if (stored !== null && stored.username !== username) await StorageService.clearUserProfile();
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
  throw responseFailure(status, text, 'Authentication failed');
}

export async function register(
  username: string,
  email: string,
  password: string,
  referralCode = '',
): Promise<RegisterResult> {
  const request: JsonObject = { username, email, password };
  if (referralCode !== '') request.referral_code = referralCode;
  try {
    const { status, body, text } = await postOpen('/register/', request);
    if (status === 201) return { message: 'Registration successful', email: body.email };
    throw responseFailure(status, text, 'Registration failed');
  } catch (e) {
    throw withoutExceptionPrefix(e);
  }
}

const EXCEPTION_PREFIX = /Exception: /g;

/**
 * The failure with every "Exception: " taken out of its words, the server's own reason and each
 * field's message included: a backend built on exceptions may put its class prefix in them.
 */
function withoutExceptionPrefix(e: unknown): unknown {
  const text = errorText(e);
  if (!(e instanceof AppError) && !text.includes('Exception: ')) return e;
  const fields: Record<string, string> = {};
  const given = e instanceof AppError ? e.fields : {};
  for (const [name, message] of Object.entries(given)) {
    fields[name] = message.replace(EXCEPTION_PREFIX, '');
  }
  return new AppError(kindOf(e) ?? 'rejected', text.replace(EXCEPTION_PREFIX, ''), {
    status: e instanceof AppError ? e.status : null,
    fields,
  });
}

/** `email`, when the screen knows it, ties the code to that account; without it the code goes alone. */
export async function verifyEmail(verificationCode: string, email = ''): Promise<void> {
  const request: JsonObject = { verification_code: verificationCode };
  if (email !== '') request.email = email;
  const { status, body, text } = await postOpen('/verify-email/', request);
  if (status !== 200) throw responseFailure(status, text, 'Verification failed');
  await storeTokens(body);
}

export async function forgotPassword(email: string): Promise<JsonObject> {
  const { status, body, text } = await postOpen('/forgot-password/', { email });
  if (status !== 200) throw responseFailure(status, text, 'Failed to send reset code');
  return body;
}

/** `email` is the address the code was mailed to: the backend then accepts only that account's code. */
export async function resetPassword(
  code: string,
  newPassword: string,
  email = '',
): Promise<JsonObject> {
  const request: JsonObject = { code, new_password: newPassword };
  if (email !== '') request.email = email;
  const { status, body, text } = await postOpen('/reset-password/', request);
  if (status !== 200) throw responseFailure(status, text, 'Failed to reset password');
  await storeTokens(body);
  return body;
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
        const response = await getProfileResponse();
        if (response.status === 200) {
          const profile: JsonObject = { ...asObject(response.json(), 'The profile answer') };
          s.value = profile;
          s.fetchedAt = startedAt;
          await StorageService.cacheUserProfile(profile);
          return profile;
        }
      }
      if (s.value !== null) return s.value;
      throw new AppError('serverError', 'Failed to load user profile');
    } catch (e) {
      const stored = await StorageService.getCachedUserProfile();
      if (stored !== null) return stored;
      throw e;
    }
  });
}

export async function getCurrentUser(): Promise<JsonObject> {
  const response = await getAuthorized('/current-user/');
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  return asObject(response.json(), 'The current user answer');
}

export async function updateProfile({
  email,
  firstName,
  lastName,
  username,
}: UpdateProfileOptions): Promise<void> {
  // Sent with the stored token alone: an edit must not go out on a stale offline copy.
  const response = await sendAuthorized(
    'PUT',
    '/user/profile/',
    { username, first_name: firstName, last_name: lastName, email },
    { storedOnly: true },
  );
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  sharedProfileGet.forget();
}

export async function updateSportType(sportType: string): Promise<void> {
  const response = await sendAuthorized('PUT', '/user/profile/', {
    sport_type: sportType,
  });
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  sharedProfileGet.forget();
  for (const listener of [...sportTypeListeners]) listener(sportType);
}

export async function getSportType(): Promise<string> {
  const response = await getProfileResponse();
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  const body = asObject(response.json(), 'The profile answer');
  return body.sport_type === undefined || body.sport_type === null
    ? 'basketball'
    : textOf(body.sport_type);
}

export async function getNotificationSettings(): Promise<JsonObject> {
  const response = await getAuthorized('/get-notification-settings/');
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  return asObject(response.json(), 'The notification settings answer');
}

export async function updateNotificationSettings(settings: JsonObject): Promise<void> {
  const response = await sendAuthorized('POST', '/update-notification-settings/', settings);
  if (response.status !== 200) throw responseFailure(response.status, response.text());
}

/** `device` tells the backend the token's kind and the device's time zone, beside the token. */
export async function updateFCMToken(
  token: string,
  device?: { token_kind: string; time_zone?: string },
): Promise<void> {
  const response = await sendAuthorized('POST', '/update-fcm-token/', {
    fcm_token: token,
    ...device,
  });
  if (response.status !== 200) throw responseFailure(response.status, response.text());
}

/** The key a browser subscribes to push messages with (the server's VAPID public key). */
export async function getPushPublicKey(): Promise<string> {
  const response = await getAuthorized('/push/web-key/');
  if (response.status !== 200) throw responseFailure(response.status, response.text());
  const key = asObject(response.json(), 'The push key answer').public_key;
  if (typeof key !== 'string') throw new AppError('badData', 'The push key answer has no key');
  return key;
}

/** Signing out: the backend forgets this device's push token. */
export async function dropPushToken(): Promise<void> {
  const response = await sendAuthorized('POST', '/push/unsubscribe/', {});
  if (response.status !== 200) throw responseFailure(response.status, response.text());
}

/** Calls `listener` with each sport type set from now on; the returned function stops it. */
export function addSportTypeListener(listener: SportTypeListener): () => void {
  sportTypeListeners.add(listener);
  return () => {
    sportTypeListeners.delete(listener);
  };
}
