import { useRoute } from '@react-navigation/native';

import type { TitleBarLeading } from './title_bar';

/**
 * The leading button of a page that is both a tab of the main screen and a page of its own
 * ("/code_hub", "/ai_predictions"): the drawer's menu button inside the main screen, where the
 * drawer is; Back on its own, where there is no drawer to open and the page needs a way out.
 */
export function usePageLeading(): TitleBarLeading {
  const route = useRoute();
  return route.name.startsWith('/') ? 'back' : 'menu';
}
