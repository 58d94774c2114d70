// The session: bearer headers from the stored token (or its offline copy), the
// token probe, one shared refresh at a time, the one retry after an auth failure,
// and the end of the session.
import { isJsonObject, type JsonObject, textOf } from '@/models/json';
import {
  AppError,
  badData,
  isNetworkError,
  isTimeoutError,
  isUnauthorized,
  responseFailure,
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

function noToken(): AppError {
  return new AppError('unauthorized', 'No access token found');
}

export async function getAuthHeaders(): Promise<Headers> {
  let token = await StorageService.getString(StorageKeys.accessToken);
  if (token !== null) {
    await StorageService.cacheData(StorageKeys.cachedToken, token);
  } else {
    if (await hasInternetConnection()) throw noToken();
    const cached = await StorageService.getCachedData(StorageKeys.cachedToken);
    if (typeof cached !== 'string' || cached === '') throw noToken();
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
  if (stored === null) throw new AppError('unauthorized', 'No refresh token available');
  let refused = false;
  try {
    const response = await send('POST', `${apiSettings.baseUrl}/token/refresh/`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh: stored }),
    });
    if (response.status !== 200) {
      refused = true;
      throw responseFailure(response.status, response.text(), 'Failed to refresh token');
    }
    const body = asObject(response.json(), 'The refresh answer');
    if (typeof body.access !== 'string')
      throw badData('The refresh answer carries no access token');
    await StorageService.setString(StorageKeys.accessToken, body.access);
    if (body.refresh !== undefined && body.refresh !== null) {
      await StorageService.setString(StorageKeys.refreshToken, textOf(body.refresh));
    }
    // Just issued by the backend: good without a probe.
    markTokenProven(body.access);
  } catch (e) {
    // A refused refresh ends the session; a lost connection leaves it for the next try.
    if (refused) {
      await endSession();
      throw new AppError('unauthorized', 'Failed to refresh token', { status: refusedStatus(e) });
    }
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
      const authFailure = isUnauthorized(e) || (e instanceof AppError && e.status === 403);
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
    if (isUnauthorized(e)) {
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
  throw new AppError('unauthorized', 'unauthorized');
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
): Promise<{ status: number; body: JsonObject; text: string }> {
  const response = await send('POST', `${apiSettings.baseUrl}${path}`, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = response.text();
  if (response.status >= 400) {
    // A refusal's body may be an error page; its reason is read from the text instead.
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(text) as unknown;
    } catch {
      // not JSON: no members to read
    }
    return { status: response.status, body: isJsonObject(decoded) ? decoded : {}, text };
  }
  const decoded = response.json();
  return { status: response.status, body: isJsonObject(decoded) ? decoded : {}, text };
}

function refusedStatus(e: unknown): number | null {
  return e instanceof AppError ? e.status : null;
}

/** Keeps the token pair of a sign-in answer. */
export async function storeTokens(body: JsonObject): Promise<void> {
  // A success without a token pair would leave a session that cannot work.
  if (typeof body.access !== 'string' || typeof body.refresh !== 'string') {
    throw badData('The answer carries no token pair');
  }
  await StorageService.setString(StorageKeys.accessToken, body.access);
  await StorageService.setString(StorageKeys.refreshToken, body.refresh);
  markTokenProven(body.access);
}
