// The URL launcher of the web build. Handing a link to the page's own location would replace
// the app with the outside page, so web links open in a new tab instead.
import type { UrlLauncher } from './types';

/** What the launcher needs of a browser window. */
export interface LinkWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

// Only web, mail and phone addresses are offered, never a script or data one that would run in
// the app's own origin.
const OPENABLE = /^(https?:|mailto:|tel:|sms:)/i;
// Schemes the browser hands to another application without leaving the page; a new tab
// would only be left behind empty.
const HANDED_OFF = /^(mailto|tel|sms):/i;

export function createWebUrlLauncher(view: () => LinkWindow | undefined): UrlLauncher {
  return {
    canOpenURL: async (url) => view() !== undefined && OPENABLE.test(url),
    openURL: async (url) => {
      const win = view();
      if (!win || !OPENABLE.test(url)) throw new Error(`Could not launch ${url}`);
      if (HANDED_OFF.test(url)) win.location.assign(url);
      // "noopener": the outside page gets no handle on the app's window.
      else win.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

export const webUrlLauncher = createWebUrlLauncher(
  () => (globalThis as { window?: LinkWindow }).window,
);
