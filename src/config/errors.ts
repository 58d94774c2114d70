// Every failure of the data layer is one type, AppError, with a kind that code decides on and
// a message in the words a person reads: the server's own reason when it gave one. Screens
// build their message bars with `failureMessage`, so a failure is never wrapped twice.

export type FailureKind =
  /** The session is over or the server refused the token. */
  | 'unauthorized'
  /** The server could not be reached: host not found, connection refused or reset. */
  | 'network'
  /** The server accepted the request and never answered in time. */
  | 'timeout'
  /** The server refused the request (a 4xx other than an auth failure). */
  | 'rejected'
  /** The server failed (5xx) or answered with a status the call does not expect. */
  | 'serverError'
  /** The answer is not what the call can read (not JSON, wrong shape). */
  | 'badData';

/** What a person reads when the server cannot be reached, for a refusal and a time-out alike. */
export const UNREACHABLE_REASON = 'The server could not be reached';

export interface AppErrorOptions {
  status?: number | null;
  /** The server's messages per form field, when it named fields. */
  fields?: Readonly<Record<string, string>>;
}

export class AppError extends Error {
  readonly kind: FailureKind;
  /** The HTTP status the failure came with, when it came from an answer. */
  readonly status: number | null;
  readonly fields: Readonly<Record<string, string>>;

  constructor(kind: FailureKind, message: string, options: AppErrorOptions = {}) {
    super(message);
    this.name = 'AppError';
    this.kind = kind;
    this.status = options.status ?? null;
    this.fields = options.fields ?? {};
  }

  override toString(): string {
    return this.message;
  }
}

/** The kind of any thrown value; fetch's own TypeError and a parser's SyntaxError count too. */
export function kindOf(e: unknown): FailureKind | null {
  if (e instanceof AppError) return e.kind;
  if (e instanceof TypeError && /fetch|network/i.test(e.message)) return 'network';
  if (e instanceof SyntaxError) return 'badData';
  if (e instanceof Error && e.name === 'AbortError') return 'timeout';
  return null;
}

export function isUnauthorized(e: unknown): boolean {
  return kindOf(e) === 'unauthorized';
}

export function isNetworkError(e: unknown): boolean {
  return kindOf(e) === 'network';
}

export function isTimeoutError(e: unknown): boolean {
  return kindOf(e) === 'timeout';
}

export function isFormatError(e: unknown): boolean {
  return kindOf(e) === 'badData';
}

/** The kind an HTTP status stands for. */
export function kindForStatus(status: number): FailureKind {
  if (status === 401) return 'unauthorized';
  if (status >= 400 && status < 500) return 'rejected';
  return 'serverError';
}

/** The reason of any thrown value, in words: never a class name, never raw JSON. */
export function errorText(e: unknown): string {
  const kind = kindOf(e);
  if (kind === 'network' || kind === 'timeout') return UNREACHABLE_REASON;
  if (e instanceof AppError) return e.message;
  if (kind === 'badData') return 'The server sent an answer that could not be read';
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  return String(e);
}

/** One plain sentence: the screen's leading text, then the reason. */
export function failureMessage(lead: string, e: unknown): string {
  const reason = errorText(e).trim();
  if (reason === '') return `${lead}.`;
  return /[.!?]$/.test(reason) ? `${lead}: ${reason}` : `${lead}: ${reason}.`;
}

function wordsOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) return value.map(wordsOf).filter(Boolean).join(' ');
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A field name as a person reads it: "referral_code" → "Referral code". */
function fieldLabel(key: string): string {
  const words = key.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Members of an error body that are about the whole request, not one field. */
const GENERAL_MEMBERS = /^(error|detail|message|code|non_field_errors)$/;

/**
 * The reason an error body gives, in words. Bodies are {"error": …}, {"detail": …} or a map
 * of field names to lists of messages ({"odds": ["Odds must be …"]}).
 */
export function reasonFromBody(text: string): { reason: string; fields: Record<string, string> } {
  const fields: Record<string, string> = {};
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    const plain = text.trim();
    // A short plain text is a reason; an HTML error page or a long dump is not.
    const readable = plain !== '' && plain.length <= 200 && !/[<>{}]/.test(plain);
    return { reason: readable ? plain : '', fields };
  }
  if (typeof body === 'string') return { reason: body.trim(), fields };
  if (Array.isArray(body)) return { reason: wordsOf(body), fields };
  if (typeof body !== 'object' || body === null) return { reason: '', fields };
  const record = body as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (GENERAL_MEMBERS.test(key)) continue;
    const words = wordsOf(value);
    if (words !== '') fields[key] = words;
  }
  const general = wordsOf(record.error) || wordsOf(record.detail) || wordsOf(record.message);
  const nonField = wordsOf(record.non_field_errors);
  const fieldWords = Object.entries(fields).map(([key, words]) =>
    // The message usually names its field already; otherwise say which field it is about.
    words.toLowerCase().includes(key.replace(/_/g, ' ').split(' ')[0] ?? key)
      ? words
      : `${fieldLabel(key)}: ${words}`,
  );
  const reason = general || nonField || fieldWords.join(' ');
  return { reason, fields };
}

/** The failure an answer with an unexpected status stands for, with the server's reason. */
export function responseFailure(status: number, bodyText: string, fallback?: string): AppError {
  const { reason, fields } = reasonFromBody(bodyText);
  const words = reason || fallback || `The server answered ${status}`;
  return new AppError(kindForStatus(status), words, { status, fields });
}

/** JSON.parse whose failure is a bad-data AppError. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new AppError('badData', e instanceof Error ? e.message : String(e));
  }
}

/** A bad-data failure: an answer of the wrong shape. */
export function badData(message: string): AppError {
  return new AppError('badData', message);
}

/** Rejects with a time-out AppError when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what = 'Operation'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new AppError('timeout', `${what} timed out after ${ms} ms`)),
      ms,
    );
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
