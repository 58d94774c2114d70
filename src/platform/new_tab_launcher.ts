// The browser's URL launcher: the outside application of a browser is a new tab.
import type { UrlLauncher } from './types';

// Opening in place would unload the app, and a tab opened without "noopener" could steer this
// page through window.opener. Only web, mail and phone addresses are offered, never a script one.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

type OpenWindow = (url: string, target: string, features: string) => unknown;

export function createNewTabLauncher(
  open: OpenWindow = (url, target, features) => globalThis.open(url, target, features),
): UrlLauncher {
  return {
    canOpenURL: async (url) => OPENABLE.test(url),
    openURL: async (url) => {
      if (!OPENABLE.test(url)) throw new Error(`Cannot open ${url}`);
      open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

export const newTabLauncher = createNewTabLauncher();
