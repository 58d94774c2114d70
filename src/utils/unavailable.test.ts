/*
 * Checks that network and timeout failures share the offline line while a server error gets the
 * other one; the error's own message appears in neither.
 */
import { AppError } from '@/config/errors';

import { unavailableText } from './unavailable';

describe('the line in place of figures that could not be read', () => {
  it.each([
    ['offline', new AppError('network', 'x'), 'Not available offline.'],
    ['a time-out', new AppError('timeout', 'x'), 'Not available offline.'],
    [
      'a server failure',
      new AppError('serverError', 'x', { status: 500 }),
      'Not available: the server failed to answer.',
    ],
  ])('%s', (_name, failure, text) => {
    expect(unavailableText(failure)).toBe(text);
  });
});
