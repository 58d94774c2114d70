// Every failure of the data layer carries a text that screens show as is and
// test for words ("unauthorized", "No access token found"). String(error) is
// that text for every kind below.

/**
 * A failure whose text is "Kind: message", the message part kept even when it
 * is empty (Error's own toString would drop the colon then).
 */
abstract class KindError extends Error {
  constructor(kind: string, message: string) {
    super(message);
    this.name = kind;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** An exception with a message M; its text is "Exception: M". */
export class Exception extends KindError {
  constructor(message: string) {
    super('Exception', message);
  }
}

/** A text raised as itself; its text is the text unchanged. */
export class PlainTextError extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'PlainTextError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Socket-level failure: host not found, connection refused or reset, no route. */
export class NetworkError extends KindError {
  constructor(message: string) {
    super('NetworkError', message);
  }
}

/** A wait that ran past its limit. */
export class TimeoutError extends KindError {
  constructor(message: string) {
    super('TimeoutError', message);
  }
}

/** A body that is not the JSON it should be. */
export class FormatError extends KindError {
  constructor(message: string) {
    super('FormatError', message);
  }
}

export function isException(e: unknown): e is Exception {
  return e instanceof Exception;
}

export function isPlainTextError(e: unknown): e is PlainTextError {
  return e instanceof PlainTextError;
}

/**
 * Besides our own kind, a TypeError thrown by fetch itself counts: that is how
 * both browsers and React Native report a socket failure.
 */
export function isNetworkError(e: unknown): e is Error {
  if (e instanceof NetworkError) return true;
  return e instanceof TypeError && /fetch|network/i.test(e.message);
}

export function isTimeoutError(e: unknown): e is Error {
  return e instanceof TimeoutError;
}

export function isFormatError(e: unknown): e is Error {
  return e instanceof FormatError || e instanceof SyntaxError;
}

/** The text of any thrown value, the same one String() gives for our kinds. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return String(e);
  if (e === null || e === undefined) return String(e);
  if (typeof e === 'object') {
    try {
      return JSON.stringify(e);
    } catch {
      return String(e);
    }
  }
  return String(e);
}

/** JSON.parse whose failure is a FormatError carrying the parser's text. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : String(e));
  }
}

/** Rejects with a TimeoutError when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what = 'Operation'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeoutError(`${what} timed out after ${ms} ms`)),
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
