/*
 * Checks that an error gives one and the same text by each route to it: String(), errorText and a
 * template literal. A table of instances drives the first suite; the second passes one error of
 * each of three kinds through the three type guards, so a guard that accepts too much fails as
 * well as one that accepts too little.
 */
import {
  errorText,
  Exception,
  FormatError,
  isFormatError,
  isNetworkError,
  isTimeoutError,
  NetworkError,
  PlainTextError,
  TimeoutError,
} from './errors';

describe('error texts', () => {
  it.each([
    [new Exception('No access token found'), 'Exception', 'Exception: No access token found'],
    [new Exception(''), 'Exception', 'Exception: '],
    [new NetworkError('refused'), 'NetworkError', 'NetworkError: refused'],
    [new TimeoutError(''), 'TimeoutError', 'TimeoutError: '],
    [new FormatError('not a list'), 'FormatError', 'FormatError: not a list'],
    [new PlainTextError('Invalid credentials'), 'PlainTextError', 'Invalid credentials'],
  ])('%s is named %s and reads "%s" everywhere', (error, name, text) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(String(error)).toBe(text);
    expect(errorText(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('each kind is told apart from the others', () => {
    const [network, timeout, format] = [
      new NetworkError('n'),
      new TimeoutError('t'),
      new FormatError('f'),
    ];
    expect([network, timeout, format].map(isNetworkError)).toEqual([true, false, false]);
    expect([network, timeout, format].map(isTimeoutError)).toEqual([false, true, false]);
    expect([network, timeout, format].map(isFormatError)).toEqual([false, false, true]);
    // Exception and NetworkError are siblings under one base class, so instanceof must not link
    // them.
    expect(new Exception('x')).not.toBeInstanceOf(NetworkError);
  });
});
