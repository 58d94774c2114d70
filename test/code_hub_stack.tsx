// The code hub with the two screens it opens, inside the app's frame.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { AddBettingCodeScreen } from '@/screens/add_betting_code_screen';
import { BettingCodeDetailScreen } from '@/screens/betting_code_detail_screen';
import { CodeHubScreen } from '@/screens/code_hub_screen';

import { AppFrame } from './ui_harness';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The default is evaluated on each call, so renders share no profile state unless a test passes
 * its own provider. The scope lies outside the navigator, so the three screens see the same
 * provider. The hub is listed first and is therefore the initial screen.
 */
export function renderCodeHub(provider = new UserProfileProvider()) {
  const utils = render(
    <AppFrame>
      <UserProfileScope provider={provider}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/code_hub" component={CodeHubScreen} />
            <Stack.Screen name="AddBettingCode" component={AddBettingCodeScreen} />
            <Stack.Screen name="BettingCodeDetail" component={BettingCodeDetailScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </UserProfileScope>
    </AppFrame>,
  );
  // Handing the provider back lets a test inspect or change the instance the screens use.
  return { ...utils, provider };
}

export { makeCode } from './betting_code_fixture';
