// The session: bearer headers from the stored token (or its offline copy), the
// token probe, one shared refresh at a time, the one authenticated sender every
// call with a token goes through (a refusal of the token refreshes it once and
// sends once more), and the end of the session.
import {
  AppError,
  badData,
  isNetworkError,
  isTimeoutError,
  isUnauthorized,
  responseFailure,
  withTimeout,
} from '@/config/errors';
import { isJsonObject, type JsonObject, textOf } from '@/models/json';

import { asObject } from './api_answers';
import {
  clearMemoryCache,
  forgetProvenToken,
  isTokenProven,
  markTokenProven,
} from './api_memory_cache';
import { apiSettings, endpointUrl } from './api_settings';
import { type Headers, type HttpResponse, send } from './http';
import { hasInternetConnection } from './online_check';
import { serverState } from './server_state';
import { sharedCall } from './shared_call';
import { StorageKeys } from './storage_keys';
import { StorageService } from './storage_service';

export function bearer(token: string): Headers {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

function noToken(text = 'No access token found'): AppError {
  return new AppError('unauthorized', text);
}

/**
 * The token a request carries: the stored one (kept as the offline copy too), else, offline
 * only, that copy. `storedOnly` refuses the copy: an edit must not go out on a stale token.
 */
async function sessionToken(options: { storedOnly?: boolean; missing?: string } = {}) {
  const token = await StorageService.getString(StorageKeys.accessToken);
  if (token !== null) {
    await StorageService.cacheData(StorageKeys.cachedToken, token);
    return token;
  }
  if (options.storedOnly === true || (await hasInternetConnection()))
    throw noToken(options.missing);
  const cached = await StorageService.getCachedData(StorageKeys.cachedToken);
  if (typeof cached !== 'string' || cached === '') throw noToken(options.missing);
  return cached;
}

export async function getAuthHeaders(): Promise<Headers> {
  return bearer(await sessionToken());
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
    const probe = send('GET', endpointUrl('/user/profile/'), {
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
    const response = await send('POST', endpointUrl('/token/refresh/'), {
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

/**
 * Runs `request` (a read made through `sendAuthorized`, in its `endSessionOnRetry` form) after
 * the token probe. A session that cannot go on (no token, a refused refresh, an auth failure
 * after the retry) is ended and the caller gets "unauthorized"; a network failure or a
 * time-out passes through and keeps it.
 */
export async function authenticatedRequest<T>(request: () => Promise<T>): Promise<T> {
  const token = await getValidToken();
  if (token === null) return handleUnauthorizedError();
  try {
    return await request();
  } catch (e) {
    if (isNetworkError(e) || isTimeoutError(e)) throw e;
    if (isUnauthorized(e) || (e instanceof AppError && e.status === 403)) {
      return handleUnauthorizedError();
    }
    throw e;
  }
}

export interface AuthorizedOptions {
  /** The token-free headers of the request (a multipart body's type); JSON unless told. */
  headers?: Headers;
  /** Refuse the offline copy of the token. */
  storedOnly?: boolean;
  /** The failure's text when there is no token at all. */
  missing?: string;
  /**
   * The stricter rule of the lists the session probe guards (games, leagues): a 403 counts as
   * a refusal of the token too, and when the refresh or the second attempt fails in any way
   * but a network failure, the session ends and the caller gets "unauthorized".
   */
  endSessionOnRetry?: boolean;
}

/**
 * The one way a request carries the session's token: `attempt` makes the exchange with the
 * bearer header it is given. When the backend refuses the token (401), the token is refreshed
 * once (callers that meet a refusal together share that refresh) and the exchange is made once
 * more with the new one; its answer is the caller's. When the refresh cannot be had, the first
 * answer is the caller's, unless the refresh failed for want of a connection.
 */
export async function withSession<R extends { readonly status: number }>(
  attempt: (authorization: Headers) => Promise<R>,
  options: AuthorizedOptions = {},
): Promise<R> {
  const authorization = async () => ({
    Authorization: `Bearer ${await sessionToken(options)}`,
  });
  const strict = options.endSessionOnRetry === true;
  const first = await attempt(await authorization());
  const refused = first.status === 401 || (strict && first.status === 403);
  if (!refused) return first;
  try {
    await refreshToken();
  } catch (e) {
    if (isNetworkError(e) || isTimeoutError(e)) throw e;
    if (strict) return handleUnauthorizedError();
    return first;
  }
  const second = await attempt(await authorization());
  if (strict && (second.status < 200 || second.status >= 300)) return handleUnauthorizedError();
  return second;
}

/** A JSON request (a body, when given, is encoded as JSON) that carries the session's token. */
export function sendAuthorized(
  method: string,
  path: string,
  body?: unknown,
  options: AuthorizedOptions = {},
): Promise<HttpResponse> {
  const encoded = body === undefined ? undefined : JSON.stringify(body);
  const headers = options.headers ?? { 'Content-Type': 'application/json' };
  return withSession(
    (authorization) =>
      send(method, endpointUrl(path), { headers: { ...authorization, ...headers }, body: encoded }),
    options,
  );
}

export async function endSession(): Promise<void> {
  await StorageService.remove(StorageKeys.accessToken);
  await StorageService.remove(StorageKeys.refreshToken);
  // A signed-out device keeps no usable bearer token either.
  await StorageService.remove(StorageKeys.cachedToken);
  forgetProvenToken();
  clearMemoryCache();
  serverState.dropSession();
}

export async function handleUnauthorizedError(): Promise<never> {
  await endSession();
  throw new AppError('unauthorized', 'unauthorized');
}

// ---------------------------------------------------------------- requests

/** A request of the open account pages (no token); a body that is not an object reads as {}. */
export async function postOpen(
  path: string,
  body: JsonObject,
): Promise<{ status: number; body: JsonObject; text: string }> {
  const response = await send('POST', endpointUrl(path), {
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
