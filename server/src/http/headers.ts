import { createHash } from 'node:crypto';

/**
 * What the web build needs and nothing more: its own scripts only; inline styles, which
 * React Native Web writes for every view; pictures, article frames and the online probe on
 * any HTTPS host, since their addresses are settings of the build; and reading back a
 * picked picture, which the browser hands over as a blob: or data: address.
 */
const APP_POLICY_REST = [
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https: blob: data:",
  "frame-src 'self' https:",
  "media-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

/**
 * The app's policy, allowing besides its own files exactly the inline scripts of its page
 * (the first frame reads the stored appearance before the bundle runs), named by hash so
 * that no other inline script, injected or not, runs.
 */
export function appContentSecurityPolicy(inlineScriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScriptHashes.map((hash) => `'${hash}'`)].join(' '),
    ...APP_POLICY_REST,
  ].join('; ');
}

export const APP_CONTENT_SECURITY_POLICY = appContentSecurityPolicy([]);

/** The `sha256-…` source of every inline script (one without `src`) of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}`);
  }
  return hashes;
}

/**
 * Pages the server writes itself (tutorials, news articles): no script at all, and framed
 * only by the app of this origin, whose article view shows them in a frame.
 */
export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data: https:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** True for a request path with a part naming a hidden file or folder (`.env`, `.git/`). */
export function isDotfilePath(url: string): boolean {
  const raw = url.split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return true;
  }
  return decoded
    .split(/[\\/]+/)
    .some((part) => part.startsWith('.') && part !== '.' && part !== '..');
}

/**
 * The headers every answer carries. HTML under /media/ is a page of ours that the app's
 * article view frames; any other HTML is the web app, which no site may frame.
 */
export function securityHeaders(
  url: string,
  contentType: string | undefined,
  appPolicy: string = APP_CONTENT_SECURITY_POLICY,
): Record<string, string> {
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
  if (!contentType?.startsWith('text/html')) {
    headers['X-Frame-Options'] = 'DENY';
    return headers;
  }
  const ownPage = url.startsWith('/media/');
  headers['Content-Security-Policy'] = ownPage ? PAGE_CONTENT_SECURITY_POLICY : appPolicy;
  headers['X-Frame-Options'] = ownPage ? 'SAMEORIGIN' : 'DENY';
  headers['Referrer-Policy'] = ownPage ? 'no-referrer' : 'same-origin';
  return headers;
}
