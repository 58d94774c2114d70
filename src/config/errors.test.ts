import {
  AppError,
  errorText,
  failureMessage,
  kindOf,
  reasonFromBody,
  responseFailure,
  UNREACHABLE_REASON,
  withTimeout,
} from './errors';

describe('a refusal read from the answer', () => {
  it.each([
    [
      400,
      '{"odds":["Odds must be a number of at least 1.01."]}',
      'rejected',
      'Odds must be a number of at least 1.01.',
    ],
    [
      400,
      '{"error":"Invalid or expired verification code"}',
      'rejected',
      'Invalid or expired verification code',
    ],
    [
      401,
      '{"detail":"Token is invalid or expired","code":"token_not_valid"}',
      'unauthorized',
      'Token is invalid or expired',
    ],
    [
      400,
      '{"username":["A user with that username already exists."],"email":["Enter a valid email address."]}',
      'rejected',
      'A user with that username already exists. Enter a valid email address.',
    ],
    // A message that does not name its field gets the field's name in front.
    [
      400,
      '{"platform":["This field is required."]}',
      'rejected',
      'Platform: This field is required.',
    ],
    [
      403,
      '{"error":"You can only change your own posts"}',
      'rejected',
      'You can only change your own posts',
    ],
    [500, '<html><body>Bad gateway</body></html>', 'serverError', 'The server answered 500'],
    [502, '', 'serverError', 'The server answered 502'],
    [503, 'Service Unavailable', 'serverError', 'Service Unavailable'],
  ])('%i %s is %s: "%s"', (status, body, kind, message) => {
    const error = responseFailure(status, body);
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(message);
  });

  it('keeps each named field apart for the form that shows them', () => {
    expect(reasonFromBody('{"password":["Too short."],"error":"Too short."}')).toEqual({
      reason: 'Too short.',
      fields: { password: 'Too short.' },
    });
  });
});

describe('the message a screen shows', () => {
  it.each([
    [
      'Failed to add betting code',
      responseFailure(400, '{"odds":["Odds must be a number of at least 1.01."]}'),
      'Failed to add betting code: Odds must be a number of at least 1.01.',
    ],
    [
      'Failed to vote',
      new AppError('rejected', 'Voting is closed'),
      'Failed to vote: Voting is closed.',
    ],
    // A refused connection and a server that never answers read the same.
    [
      'Failed to load winnings',
      new AppError('network', UNREACHABLE_REASON),
      `Failed to load winnings: ${UNREACHABLE_REASON}.`,
    ],
    [
      'Failed to load winnings',
      new AppError('timeout', 'Token probe timed out after 10 ms'),
      `Failed to load winnings: ${UNREACHABLE_REASON}.`,
    ],
    [
      'Failed to load winnings',
      new TypeError('Failed to fetch'),
      `Failed to load winnings: ${UNREACHABLE_REASON}.`,
    ],
    ['Failed to share', new AppError('rejected', ''), 'Failed to share.'],
    [
      'Failed to load tutorials',
      new SyntaxError('Unexpected token < in JSON'),
      'Failed to load tutorials: The server sent an answer that could not be read.',
    ],
  ])('%s with %p reads "%s"', (lead, error, shown) => {
    const text = failureMessage(lead, error);
    expect(text).toBe(shown);
    expect(text).not.toMatch(/Exception|Error:|[{}[\]]/);
  });

  it('never repeats the leading text however often a failure was passed on', () => {
    const inner = responseFailure(400, '{"error":"Code already posted"}');
    const passedOn = (() => {
      try {
        throw inner;
      } catch (e) {
        return e;
      }
    })();
    expect(failureMessage('Failed to add betting code', passedOn)).toBe(
      'Failed to add betting code: Code already posted.',
    );
  });
});

describe('kinds', () => {
  it.each([
    [new AppError('badData', 'x'), 'badData'],
    [new TypeError('Network request failed'), 'network'],
    [new TypeError('undefined is not a function'), null],
    [new SyntaxError('bad'), 'badData'],
    ['a plain text', null],
  ])('%p is %p', (error, kind) => {
    expect(kindOf(error)).toBe(kind);
  });

  it('a wait past its limit is a time-out', async () => {
    jest.useFakeTimers();
    try {
      const waiting = withTimeout(new Promise(() => undefined), 50, 'Probe');
      jest.advanceTimersByTime(50);
      await expect(waiting).rejects.toMatchObject({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
    expect(errorText('plain')).toBe('plain');
  });
});
