// On devices (and under test) the icon sets are part of the bundle and ready at once.
import * as sets from './icon_sets';

export type IconSets = typeof sets;

export function iconSetsNow(): IconSets | null {
  return sets;
}

export function loadIconSets(): Promise<IconSets> {
  return Promise.resolve(sets);
}
