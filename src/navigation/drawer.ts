// Opening the main screen's drawer from a screen that may also be shown on its own.
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** Opens the nearest drawer above; a screen opened outside the main screen has none, and nothing happens. */
export function openDrawerIfAny(navigation: NavigationProp<ParamListBase>): void {
  let nav: NavigationProp<ParamListBase> | undefined = navigation;
  while (nav) {
    if (nav.getState()?.type === 'drawer') {
      nav.dispatch(DrawerActions.openDrawer());
      return;
    }
    nav = nav.getParent();
  }
}
