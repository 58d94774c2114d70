// The session: bearer headers from the stored token (or its offline copy), the
// token probe, one shared refresh at a time, the one retry after an auth failure,
// and the end of the session.
import { isJsonObject, type JsonObject, textOf } from '@/models/json';
import {
  errorText,
  Exception,
  FormatError,
  isNetworkError,
  isTimeoutError,
  withTimeout,
} from '@/utils/errors';

import { asObject } from './api_answers';
import {
  clearMemoryCache,
  forgetProvenToken,
  isTokenProven,
  markTokenProven,
} from './api_memory_cache';
import { apiSettings } from './api_settings';
import { type Headers, type HttpResponse, send } from './http';
import { hasInternetConnection } from './online_check';
import { sharedCall } from './shared_call';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

export function bearer(token: string): Headers {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

export async function getAuthHeaders(): Promise<Headers> {
  let token = await StorageService.getString(StorageKeys.accessToken);
  if (token !== null) {
    await StorageService.cacheData(StorageKeys.cachedToken, token);
  } else {
    if (await hasInternetConnection()) throw new Exception('No access token found');
    const cached = await StorageService.getCachedData(StorageKeys.cachedToken);
    if (typeof cached !== 'string' || cached === '') throw new Exception('No access token found');
    token = cached;
  }
  return bearer(token);
}

export async function getValidToken(): Promise<string | null> {
  const token = await StorageService.getString(StorageKeys.accessToken);
  if (token === null) return null;
  if (isTokenProven(token)) return token;
  return sharedProbe(token);
}

// Calls that start together with the same token share one probe (and its refresh); a token
// proven good a moment ago is not probed again (see markTokenProven).
const sharedProbe = sharedCall(probeToken);

async function probeToken(token: string): Promise<string | null> {
  if (!(await hasInternetConnection())) return token;
  let status: number;
  const controller = new AbortController();
  try {
    const probe = send('GET', `${apiSettings.baseUrl}/user/profile/`, {
      headers: bearer(token),
      signal: controller.signal,
    });
    // The abort is only there to free the socket once the time-out has fired.
    probe.catch(() => undefined);
    status = (await withTimeout(probe, apiSettings.probeTimeoutMs, 'Token probe')).status;
  } catch {
    controller.abort();
    return token;
  }
  // Only a 200 proves the token; any other answer keeps it unproven, so it is asked about again.
  if (status === 200) markTokenProven(token);
  if (status !== 401 && status !== 403) return token;
  try {
    await refreshToken();
    return await StorageService.getString(StorageKeys.accessToken);
  } catch {
    return null;
  }
}

let refreshInFlight: Promise<void> | null = null;

/**
 * Concurrent callers share one refresh request: a backend that rotates
 * refresh tokens would otherwise refuse the second one and end the session.
 */
export function refreshToken(): Promise<void> {
  if (refreshInFlight === null) {
    const running = refresh();
    refreshInFlight = running;
    const clear = () => {
      if (refreshInFlight === running) refreshInFlight = null;
    };
    running.then(clear, clear);
  }
  return refreshInFlight;
}

async function refresh(): Promise<void> {
  const stored = await StorageService.getString(StorageKeys.refreshToken);
  if (stored === null) throw new Exception('No refresh token available');
  try {
    const response = await send('POST', `${apiSettings.baseUrl}/token/refresh/`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh: stored }),
    });
    if (response.status !== 200) throw new Exception('Failed to refresh token');
    const body = asObject(response.json(), 'The refresh answer');
    if (typeof body.access !== 'string')
      throw new FormatError('The refresh answer carries no access token');
    await StorageService.setString(StorageKeys.accessToken, body.access);
    if (body.refresh !== undefined && body.refresh !== null) {
      await StorageService.setString(StorageKeys.refreshToken, textOf(body.refresh));
    }
    // Just issued by the backend: good without a probe.
    markTokenProven(body.access);
  } catch (e) {
    if (errorText(e).includes('Failed to refresh token')) await endSession();
    throw e;
  }
}

/** Runs `request` with a valid token; after an auth failure it refreshes and tries once more. */
export async function authenticatedRequest<T>(request: () => Promise<T>): Promise<T> {
  try {
    const token = await getValidToken();
    if (token === null) return await handleUnauthorizedError();
    try {
      return await request();
    } catch (e) {
      if (isNetworkError(e) || isTimeoutError(e)) throw e;
      const text = errorText(e);
      const authFailure =
        text.toLowerCase().includes('unauthorized') || text.includes('401') || text.includes('403');
      if (!authFailure) throw e;
      try {
        await refreshToken();
        return await request();
      } catch (retryError) {
        if (isNetworkError(retryError)) throw retryError;
        return await handleUnauthorizedError();
      }
    }
  } catch (e) {
    if (!isNetworkError(e) && !isTimeoutError(e) && errorText(e).includes('unauthorized')) {
      return await handleUnauthorizedError();
    }
    throw e;
  }
}

export async function endSession(): Promise<void> {
  await StorageService.remove(StorageKeys.accessToken);
  await StorageService.remove(StorageKeys.refreshToken);
  // A signed-out device keeps no usable bearer token either.
  await StorageService.remove(StorageKeys.cachedToken);
  forgetProvenToken();
  clearMemoryCache();
}

export async function handleUnauthorizedError(): Promise<never> {
  await endSession();
  throw new Exception('unauthorized');
}

// ---------------------------------------------------------------- requests

export async function authGet(path: string): Promise<HttpResponse> {
  const headers = await getAuthHeaders();
  return send('GET', `${apiSettings.baseUrl}${path}`, { headers });
}

export async function authSend(method: string, path: string, body: unknown): Promise<HttpResponse> {
  const headers = await getAuthHeaders();
  return send(method, `${apiSettings.baseUrl}${path}`, { headers, body: JSON.stringify(body) });
}

/** A request of the open account pages (no token); a body that is not an object reads as {}. */
export async function postOpen(
  path: string,
  body: JsonObject,
): Promise<{ status: number; body: JsonObject }> {
  const response = await send('POST', `${apiSettings.baseUrl}${path}`, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const decoded = response.json();
  return { status: response.status, body: isJsonObject(decoded) ? decoded : {} };
}

/** Keeps the token pair of a sign-in answer. */
export async function storeTokens(body: JsonObject): Promise<void> {
  // A success without a token pair would leave a session that cannot work.
  if (typeof body.access !== 'string' || typeof body.refresh !== 'string') {
    throw new FormatError('The answer carries no token pair');
  }
  await StorageService.setString(StorageKeys.accessToken, body.access);
  await StorageService.setString(StorageKeys.refreshToken, body.refresh);
  markTokenProven(body.access);
}
