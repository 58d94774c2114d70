/*
 * Checks the arguments for Expo: a leading "--" is dropped, and "--web" is appended only when no
 * platform flag, long or short, was given.
 */
import { expoStartArgs } from './dev_args';

describe('expoStartArgs', () => {
  it.each([
    [[], ['--web']],
    [
      ['--port', '8090'],
      ['--port', '8090', '--web'],
    ],
    [
      ['--', '--port', '8090'],
      ['--port', '8090', '--web'],
    ],
    [['--android'], ['--android']],
    [
      ['-i', '--port', '8090'],
      ['-i', '--port', '8090'],
    ],
    [
      ['--web', '--clear'],
      ['--web', '--clear'],
    ],
  ])('%j starts expo with %j', (given, expected) => {
    expect(expoStartArgs(given)).toEqual(expected);
  });
});
