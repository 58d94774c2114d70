// Messages and checks of the account screens, kept free of React so they are tested plainly.
import { AppError, failureMessage, kindOf } from '@/config/errors';

export const NETWORK_MESSAGE =
  'Network error. Please check your internet connection and try again.';

/** What the login screen shows for a failed sign-in, decided on the failure's kind. */
export function loginFailureText(e: unknown): string {
  const kind = kindOf(e);
  // The sign-in answers 401 for a wrong name or password, and only then.
  if (kind === 'unauthorized' && e instanceof AppError && e.status === 401)
    return 'Incorrect username or password';
  if (kind === 'network' || kind === 'timeout' || kind === 'badData') return NETWORK_MESSAGE;
  if (e instanceof AppError) return e.message;
  return NETWORK_MESSAGE;
}

const TAKEN = /already exists|already taken/i;

/** A failed profile save: "Username already exists" only when the server says the name is taken. */
export function profileFailureText(e: unknown): string {
  const username = e instanceof AppError ? e.fields.username : undefined;
  if (username !== undefined && TAKEN.test(username)) return 'Username already exists';
  return failureMessage('Failed to update profile', e);
}

/** The server's message for each form field it named, for the fields a form shows. */
export function fieldMessages<K extends string>(
  e: unknown,
  keys: readonly K[],
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  if (!(e instanceof AppError)) return out;
  for (const key of keys) {
    const words = e.fields[key];
    if (words !== undefined && words !== '') out[key] = words;
  }
  return out;
}

export const MIN_PASSWORD_LENGTH = 8;

/**
 * The password rule the server enforces, checked before sending so the user sees it under the
 * field: at least 8 characters, not only spaces, not the username or the address.
 */
export function passwordRuleText(password: string, username: string, email: string): string | null {
  if (password === '') return 'Please enter a password';
  if (password.length < MIN_PASSWORD_LENGTH)
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.trim() === '') return 'Password must not be only spaces.';
  const folded = password.trim().toLowerCase();
  if (username.trim() !== '' && folded === username.trim().toLowerCase())
    return 'Password must not be the same as the username.';
  if (email.trim() !== '' && folded === email.trim().toLowerCase())
    return 'Password must not be the same as the email address.';
  return null;
}

// Matched on the text as typed: surrounding white space fails it.
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export function validateEmail(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Please enter an email';
  if (!EMAIL_PATTERN.test(value)) return 'Please enter a valid email address';
  return null;
}

export function required(value: string | null | undefined, message: string): string | null {
  return value === null || value === undefined || value === '' ? message : null;
}

export const CODE_LENGTH = 6;

/** The code boxes hold digits only, at most six. */
export function normalizeCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export interface LoginErrors {
  username: string | null;
  password: string | null;
}

/** What the login form says under its fields before anything is sent; both are checked at once. */
export function loginErrors(username: string, password: string): LoginErrors {
  return {
    username: required(username, 'Please enter your username'),
    password: required(password, 'Please enter your password'),
  };
}

export interface RegistrationErrors {
  username: string | null;
  email: string | null;
  password: string | null;
}

export const NO_REGISTRATION_ERRORS: RegistrationErrors = {
  username: null,
  email: null,
  password: null,
};

/** What the registration form says under its fields before anything is sent. */
export function registrationErrors(
  username: string,
  email: string,
  password: string,
): RegistrationErrors {
  return {
    username: required(username, 'Please enter a username'),
    email: validateEmail(email),
    password: passwordRuleText(password, username, email),
  };
}

/** True when any field of a form has a message. */
export function hasFieldError(errors: object): boolean {
  return Object.values(errors).some((message) => message !== null);
}
