import { loginFailureText, normalizeCode, validateEmail } from '@/utils/auth_texts';

describe('validateEmail', () => {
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
  it.each([
    ['Invalid credentials', 'Incorrect username or password'],
    ['Exception: Invalid credentials provided', 'Incorrect username or password'],
    [
      'FormatException: Unexpected character',
      'Network error. Please check your internet connection and try again.',
    ],
    [
      'FormatError: Unexpected token < in JSON',
      'Network error. Please check your internet connection and try again.',
    ],
    ['<HTML> proxy page', 'Network error. Please check your internet connection and try again.'],
    ['Authentication failed', 'Authentication failed'],
    ['Account disabled', 'Account disabled'],
  ])('%p is shown as %p', (text, shown) => {
    expect(loginFailureText(text)).toBe(shown);
  });

  it('checks credentials before the network rules', () => {
    expect(loginFailureText('Invalid credentials (HTML)')).toBe('Incorrect username or password');
  });
});

describe('normalizeCode', () => {
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('%p keeps %p', (typed, kept) => {
    expect(normalizeCode(typed)).toBe(kept);
  });
});
