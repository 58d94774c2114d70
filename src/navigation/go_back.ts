// The back arrow of every page. A page opened from its address (a reload, a typed or shared
// link) has nothing beneath it; its arrow then leads to the main screen, on the tab the page
// belongs to, instead of doing nothing.
import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { useCallback } from 'react';

import type { MainTabParamList, RouteName } from './routes';

export type MainTab = keyof MainTabParamList;

/** The tab each page is reached from; pages of the drawer belong to the feed. */
const TAB_OF: Partial<Record<RouteName, MainTab>> = {
  '/ai_predictions': 'ai_predictions',
  '/code_hub': 'code_hub',
  AddBettingCode: 'code_hub',
  BettingCodeDetail: 'code_hub',
  NewsArticle: 'news',
  NotificationSettings: 'settings',
  ProfileEdit: 'settings',
  HowToUse: 'settings',
  About: 'settings',
  '/disclaimer': 'settings',
  '/privacy-policy': 'settings',
  '/terms-service': 'settings',
};

export function homeTabOf(route: string): MainTab {
  return TAB_OF[route as RouteName] ?? 'home';
}

/** The root state of the main screen open on `tab`, with nothing beneath it. */
export function mainScreenState(tab: MainTab) {
  return {
    index: 0,
    routes: [{ name: '/home', params: { screen: 'tabs', params: { screen: tab } } }],
  };
}

/** The action that opens the main screen on `tab`, with nothing left to go back to. */
export function mainScreenAction(tab: MainTab) {
  return CommonActions.reset(mainScreenState(tab));
}

interface AnyNavigation extends Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack'> {
  dispatch(action: ReturnType<typeof mainScreenAction>): void;
  getState(): { index: number; routes: readonly { name: string }[] } | undefined;
}

/** Back to the page beneath, or to the main screen on the page's tab when there is none. */
export function goBackOrHome(navigation: AnyNavigation): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  const state = navigation.getState();
  const route = state?.routes[state.index]?.name ?? '';
  navigation.dispatch(mainScreenAction(homeTabOf(route)));
}

/** The back action of the page it is called in. */
export function useBackOrHome(): () => void {
  const navigation = useNavigation();
  return useCallback(() => goBackOrHome(navigation), [navigation]);
}
