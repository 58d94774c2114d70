// Messages and checks of the account screens, kept free of React so they are tested plainly.

export const NETWORK_MESSAGE =
  'Network error. Please check your internet connection and try again.';

/** What the login screen shows for a failed sign-in; the first matching rule wins. */
export function loginFailureText(text: string): string {
  if (text.includes('Invalid credentials')) return 'Incorrect username or password';
  // Our platform names a body that is not JSON "FormatError"; it is the same failure.
  if (text.includes('FormatException') || text.includes('FormatError')) return NETWORK_MESSAGE;
  if (text.includes('HTML')) return NETWORK_MESSAGE;
  return text;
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
