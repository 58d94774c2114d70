// Android devices: Firebase Cloud Messaging's HTTP v1 API, authorised by an OAuth token the
// server mints itself from the service account's key (a signed JWT exchanged for the token).
import { importPKCS8, SignJWT } from 'jose';

import type { PushMessage } from '../rules';
import {
  outcomeOfError,
  outcomeOfStatus,
  retryAfterMs,
  type SendOutcome,
  type Transport,
} from './outcome';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

/** The service account of the setting's JSON; an error that names what is missing, never a key. */
export function parseServiceAccount(json: string): ServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT is not valid JSON');
  }
  const account = value as Partial<ServiceAccount> | null;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account?.[key] !== 'string' || account[key] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT has no ${key}`);
    }
  }
  return account as ServiceAccount;
}

export class FcmTransport implements Transport {
  private accessToken: { value: string; until: number } | null = null;
  private readonly tokenUrl: string;

  constructor(
    private readonly account: ServiceAccount,
    private readonly baseUrl: string,
    tokenUrl: string | null,
    private readonly timeoutMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokenUrl = tokenUrl ?? account.token_uri ?? GOOGLE_TOKEN_URL;
  }

  /** A token minted less than its lifetime (less a minute) ago is used again. */
  private async bearer(): Promise<string> {
    const now = this.now();
    if (this.accessToken && this.accessToken.until > now) return this.accessToken.value;
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const issued = Math.floor(now / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(this.account.private_key_id ? { kid: this.account.private_key_id } : {}),
      })
      .setIssuer(this.account.client_email)
      .setSubject(this.account.client_email)
      .setAudience(this.tokenUrl)
      .setIssuedAt(issued)
      .setExpirationTime(issued + 3600)
      .sign(key);
    const res = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const body = (await res.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!res.ok || typeof body.access_token !== 'string') {
      throw Object.assign(new Error(`the token endpoint answered ${res.status}`), {
        status: res.status,
      });
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = { value: body.access_token, until: now + Math.max(0, lifetime - 60) * 1000 };
    return body.access_token;
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    let bearer: string;
    try {
      bearer = await this.bearer();
    } catch (err) {
      const status = (err as { status?: number }).status;
      // A refused key is ours to fix, not the device's: the job waits for it like for an outage.
      return status === undefined
        ? outcomeOfError(err)
        : { kind: 'retry', reason: (err as Error).message };
    }
    const url = `${this.baseUrl}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${bearer}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'high', notification: { click_action: 'OPEN_APP' } },
          },
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (res.ok) return { kind: 'sent' };
      const text = await res.text().catch(() => '');
      const code = errorCodeOf(text);
      if (code === 'UNREGISTERED') return { kind: 'gone', reason: code };
      // An expired access token: minted afresh on the next try.
      if (res.status === 401) this.accessToken = null;
      const reason = `FCM answered ${res.status}${code ? ` ${code}` : ''}`;
      if (res.status === 401) return { kind: 'retry', reason };
      return outcomeOfStatus(
        res.status,
        reason,
        retryAfterMs(res.headers.get('retry-after'), this.now()),
      );
    } catch (err) {
      return outcomeOfError(err);
    }
  }
}

/** FCM's own error code of an error answer ("UNREGISTERED", "INVALID_ARGUMENT"), when it has one. */
function errorCodeOf(text: string): string | null {
  try {
    const body = JSON.parse(text) as {
      error?: { status?: string; details?: Array<{ errorCode?: string }> };
    };
    const detail = body.error?.details?.find((d) => typeof d.errorCode === 'string')?.errorCode;
    return detail ?? body.error?.status ?? null;
  } catch {
    return null;
  }
}
