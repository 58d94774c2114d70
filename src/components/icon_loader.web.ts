// On the web the icon sets (their glyph maps, the font loader and its asset code) come in a chunk of
// their own, fetched when the first icon is drawn or the main screen is preloaded: the login page's
// first script does without them. Until it is in, an icon draws what it draws before its font.
import type * as sets from './icon_sets';

export type IconSets = typeof sets;

let loaded: IconSets | null = null;
let loading: Promise<IconSets> | null = null;

export function iconSetsNow(): IconSets | null {
  return loaded;
}

export function loadIconSets(): Promise<IconSets> {
  loading ??= import('./icon_sets').then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}
