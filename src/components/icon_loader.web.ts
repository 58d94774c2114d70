// On the web the icon sets (their glyph maps, the font loader and its asset code) come in a chunk of
// their own, fetched when the first icon is drawn or the main screen is preloaded: the login page's
// first script does without them. Until it is in, an icon draws what it draws before its font.
// On the login page (opened over its outline) the chunk waits for the page's load event, so it
// never competes with the scripts that make the login field usable; everywhere else it is fetched
// at once.
import type * as sets from './icon_sets';

export type IconSets = typeof sets;

let loaded: IconSets | null = null;
let loading: Promise<IconSets> | null = null;

export function iconSetsNow(): IconSets | null {
  return loaded;
}

function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete')
    return Promise.resolve();
  if (document.documentElement.getAttribute('data-page') !== 'login') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

export function loadIconSets(): Promise<IconSets> {
  loading ??= pageLoaded()
    .then(() => import('./icon_sets'))
    .then((module) => {
      loaded = module;
      return module;
    });
  return loading;
}
