// The code hub with the two screens it opens, inside the app's frame.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { BettingCode } from '@/models/betting_code';
import type { RootStackParamList } from '@/navigation/routes';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { AddBettingCodeScreen } from '@/screens/add_betting_code_screen';
import { BettingCodeDetailScreen } from '@/screens/betting_code_detail_screen';
import { CodeHubScreen } from '@/screens/code_hub_screen';
import { AppFrame } from './ui_harness';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
  return { ...utils, provider };
}

let nextId = 1;

/** A code of today (local time) unless the overrides say otherwise. */
export function makeCode(over: Record<string, unknown> = {}): BettingCode {
  const id = nextId++;
  return BettingCode.fromJson({
    id,
    code: `CODE${id}`,
    platform: 1,
    platform_name: 'SportyBet',
    odds: 2,
    confidence: 'LOW',
    date: new Date().toISOString(),
    user: 'tipster',
    ...over,
  });
}
