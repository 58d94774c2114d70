/*
 * Checks the texts the account screens show, both before a form is sent and after the server
 * refuses it. Failures are built with `responseFailure` from a status and a JSON body, or directly
 * as an `AppError`, so the tables cover the failure's kind, its status and the fields the server
 * named. The form checks run on plain strings, and null stands for a field with nothing to say.
 */
import { AppError, responseFailure } from '@/config/errors';
import {
  hasFieldError,
  loginErrors,
  loginFailureText,
  normalizeCode,
  passwordRuleText,
  profileFailureText,
  registrationErrors,
  validateEmail,
} from '@/utils/auth_texts';

describe('validateEmail', () => {
  // The pattern wants a last label of two to four characters, so "c" and "museum" both fail. It
  // has no place for a plus sign or a space, and the text is not trimmed first. Capitals pass
  // because `\w` covers both cases.
  it.each([
    ['first.last-name_x@mail.example.co', null],
    ['a@b.io', null],
    ['user@sub.domain.info', null],
    ['', 'Please enter an email'],
    [null, 'Please enter an email'],
    ['user@example.c', 'Please enter a valid email address'],
    ['user@example.museum', 'Please enter a valid email address'],
    ['user@localhost', 'Please enter a valid email address'],
    ['us er@example.com', 'Please enter a valid email address'],
    ['user@example.com ', 'Please enter a valid email address'],
    [' user@example.com', 'Please enter a valid email address'],
    ['user+tag@example.com', 'Please enter a valid email address'],
    ['User@Example.COM', null],
  ])('%p gives %p', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('loginFailureText', () => {
  const network = 'Network error. Please check your internet connection and try again.';
  // The same wording is expected for refused, timed out and unreadable answers, while other server
  // refusals keep their own message. The last row has the kind `unauthorized` but no 401 status,
  // and the wrong-password text needs both.
  it.each([
    [responseFailure(401, '{"error":"Invalid credentials"}'), 'Incorrect username or password'],
    [new AppError('badData', 'Unexpected token < in JSON'), network],
    [new AppError('network', 'refused'), network],
    [new AppError('timeout', 'no answer'), network],
    [
      responseFailure(429, '{"error":"Too many attempts. Please try again later."}'),
      'Too many attempts. Please try again later.',
    ],
    [
      responseFailure(400, '{"error":"Username and password are required"}'),
      'Username and password are required',
    ],
    // A session that ended elsewhere is no wrong password.
    [new AppError('unauthorized', 'No access token found'), 'No access token found'],
  ])('%p is shown as %p', (error, shown) => {
    expect(loginFailureText(error)).toBe(shown);
  });
});

describe('profileFailureText', () => {
  // Only the `username` field is searched for "already exists" or "already taken". Every other
  // body goes through `failureMessage`, whose expected text ends in a period even when the
  // server's words have none.
  it.each([
    ['{"username":["A user with that username already exists."]}', 'Username already exists'],
    // A name that is merely malformed is not taken: the server's reason is shown.
    [
      '{"username":["Username must be 3 to 30 letters, digits or . _ - characters."]}',
      'Failed to update profile: Username must be 3 to 30 letters, digits or . _ - characters.',
    ],
    [
      '{"email":["Email address cannot be changed."]}',
      'Failed to update profile: Email address cannot be changed.',
    ],
    // The word in some other member never counts as the name being taken.
    [
      '{"error":"username already exists somewhere"}',
      'Failed to update profile: username already exists somewhere.',
    ],
  ])('%s reads %p', (body, shown) => {
    expect(profileFailureText(responseFailure(400, body))).toBe(shown);
  });
});

describe('passwordRuleText', () => {
  it.each([
    ['', 'ann', 'ann@x.io', 'Please enter a password'],
    ['short', 'ann', 'ann@x.io', 'Password must be at least 8 characters.'],
    ['        ', 'ann', 'ann@x.io', 'Password must not be only spaces.'],
    ['Annabelle', 'annabelle', 'ann@x.io', 'Password must not be the same as the username.'],
    [' ann@x.io ', 'ann', 'ANN@x.io', 'Password must not be the same as the email address.'],
    ['long enough', 'ann', 'ann@x.io', null],
    // Before a name is typed, a password is not compared with the empty name.
    ['long enough', '', '', null],
  ])('%p for %p at %p gives %p', (password, username, email, shown) => {
    expect(passwordRuleText(password, username, email)).toBe(shown);
  });
});

describe('normalizeCode', () => {
  // Non-digits are removed before the cut to six, so "12 34-56" keeps all its digits. Cutting
  // first would leave only "12345".
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('%p keeps %p', (typed, kept) => {
    expect(normalizeCode(typed)).toBe(kept);
  });
});

describe('the forms checked before sending', () => {
  // Only an empty string is refused here. The length rule belongs to registration, so the
  // two-character "pw" passes.
  it.each([
    ['', '', 'Please enter your username', 'Please enter your password'],
    ['demo', '', null, 'Please enter your password'],
    // A name of spaces is sent and refused by the server, as typed.
    ['  ', 'pw', null, null],
  ])('login %p / %p says %p and %p', (username, password, nameError, passwordError) => {
    const errors = loginErrors(username, password);
    expect(errors).toEqual({ username: nameError, password: passwordError });
    expect(hasFieldError(errors)).toBe(nameError !== null || passwordError !== null);
  });

  it.each([
    [
      '',
      'bad',
      'short',
      [
        'Please enter a username',
        'Please enter a valid email address',
        'Password must be at least 8 characters.',
      ],
    ],
    [
      'ann',
      'ann@x.io',
      'ann@x.io',
      [null, null, 'Password must not be the same as the email address.'],
    ],
    ['ann', 'ann@x.io', 'long enough', [null, null, null]],
  ])('registration %p / %p / %p says %p', (username, email, password, [u, e, p]) => {
    const errors = registrationErrors(username, email, password);
    expect(errors).toEqual({ username: u, email: e, password: p });
    // The expected flag is worked out from the row's own messages, so a new row needs no separate
    // value for it.
    expect(hasFieldError(errors)).toBe([u, e, p].some((m) => m !== null));
  });
});
