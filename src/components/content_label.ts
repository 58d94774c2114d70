import { Platform } from 'react-native';

/**
 * The short name a card or row gives phone screen readers. On the web it is left off: a
 * browser names the element from the texts it shows, so what is heard matches what is seen
 * (an aria-label there must hold every visible word, in order, or voice control misses it).
 */
export function phoneOnlyLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
