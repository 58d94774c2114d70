import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { useMessageBar } from '@/hooks/use_message_bar';

import { AppFrame } from '../../test/ui_harness';

type Routes = { Form: undefined; Next: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** A form that fails in place, or succeeds and leaves (push or replace), as the account screens do. */
function Form() {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  const bar = useMessageBar();
  return (
    <>
      <Button title="Fail" onPress={() => bar.show('Name already taken')} />
      <Button title="Fail briefly" onPress={() => bar.show('Try again', { duration: 2000 })} />
      <Button title="Open next" onPress={() => navigation.push('Next')} />
      <Button title="Replace by next" onPress={() => navigation.replace('Next')} />
      <Button
        title="Succeed"
        onPress={() => {
          navigation.replace('Next');
          bar.show('Welcome aboard', { afterNavigation: true });
        }}
      />
    </>
  );
}

function Next() {
  const navigation = useNavigation();
  return (
    <>
      <Text>Next screen</Text>
      <Button title="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

function renderStack() {
  render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Form" component={Form} />
          <Stack.Screen name="Next" component={Next} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
}

const press = (title: string) => fireEvent.press(screen.getByText(title));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('message bar', () => {
  it.each(['Open next', 'Replace by next'])(
    'a failure goes when its screen is left (%s)',
    async (leave) => {
      renderStack();
      press('Fail');
      expect(screen.getByText('Name already taken')).toBeTruthy();
      press(leave);
      expect(await screen.findByText('Next screen')).toBeTruthy();
      expect(screen.queryByText('Name already taken')).toBeNull();
    },
  );

  it('a message shown after the navigation stays on the next screen until its duration ends', async () => {
    renderStack();
    press('Fail');
    press('Succeed');
    expect(await screen.findByText('Next screen')).toBeTruthy();
    expect(screen.queryByText('Name already taken')).toBeNull();
    expect(screen.getByText('Welcome aboard')).toBeTruthy();
    advance(3900);
    expect(screen.getByText('Welcome aboard')).toBeTruthy();
    advance(200);
    expect(screen.queryByText('Welcome aboard')).toBeNull();
  });

  it("keeps each message for its own duration: an earlier message's time does not cut a later one short", () => {
    renderStack();
    press('Fail briefly');
    advance(2100);
    expect(screen.queryByText('Try again')).toBeNull();

    press('Fail');
    advance(1000);
    press('Fail briefly');
    advance(1900);
    expect(screen.getByText('Try again')).toBeTruthy();
    advance(200);
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
