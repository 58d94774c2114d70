import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { responseFailure } from '@/config/errors';
import { Winning } from '@/models/winning';
import { waitForScreenResult } from '@/navigation/screen_result';
import {
  createMemoryImagePicker,
  type MemoryImagePicker,
  type PermissionState,
  setPlatform,
} from '@/platform';
import { AddWinningScreen } from '@/screens/add_winning_screen';
import { WinningService } from '@/services/winning_service';

import { AppFrame, installDevice, renderRoute, stackNames } from '../../test/ui_harness';

const Stack = createNativeStackNavigator();

/** Opens the form and shows what it closed with. */
function Opener() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <Button
        title="Open form"
        onPress={() => {
          void waitForScreenResult<Winning>('AddWinning').then((w) =>
            setResult(w === null ? 'closed empty' : `closed with ${w.id}`),
          );
          navigation.navigate('AddWinning');
        }}
      />
      <Text>{result}</Text>
    </>
  );
}

async function openForm() {
  render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name="AddWinning" component={AddWinningScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
  fireEvent.press(screen.getByText('Open form'));
  await screen.findByText('Share Your Winning');
}

const PICTURE = { uri: 'file:///pics/IMG_0042.PNG', name: 'IMG_0042.PNG' };
const STORY = 'All five legs came in on Sunday';

let picker: MemoryImagePicker;
let addWinning: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  picker = createMemoryImagePicker();
  picker.next = PICTURE;
  setPlatform({ imagePicker: picker });
  addWinning = jest
    .spyOn(WinningService.prototype, 'addWinning')
    .mockResolvedValue(Winning.fromJson({ id: 7, title: 'Big win' }));
});
afterEach(() => jest.restoreAllMocks());

const fill = (title: string, story: string) => {
  fireEvent.changeText(screen.getByLabelText('Title'), title);
  fireEvent.changeText(screen.getByLabelText('Your Winning Story'), story);
};

describe('the form checks', () => {
  it.each([
    ['', '', ['Please enter a title', 'Please enter your winning story']],
    ['  Win!  ', STORY, ['Title must be at least 5 characters']],
    ['Big win', ' 19 characters here ', ['Story must be at least 20 characters']],
  ])('title %p and story %p are refused', async (title, story, messages) => {
    await openForm();
    fill(title, story);
    fireEvent.press(screen.getByText('Submit Winning'));
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    expect(addWinning).not.toHaveBeenCalled();
  });

  it('sends trimmed texts and no picture, closes with the post and says so', async () => {
    await openForm();
    fill('  Big win ', `  ${'x'.repeat(20)}  `);
    fireEvent.press(screen.getByText('Submit Winning'));
    expect(await screen.findByText('closed with 7')).toBeTruthy();
    expect(addWinning).toHaveBeenCalledWith('Big win', 'x'.repeat(20), null, expect.any(Function));
    expect(
      screen.getByText('Winning submitted successfully! It will be reviewed by our team.'),
    ).toBeTruthy();
  });

  it('opened from its address, leaves for the wall after a post instead of keeping the form', async () => {
    installDevice();
    renderRoute('AddWinning', AddWinningScreen);
    fill('Big win', 'x'.repeat(20));
    fireEvent.press(screen.getByText('Submit Winning'));
    expect(await screen.findByText('Stub Winnings')).toBeTruthy();
    expect(stackNames()).toEqual(['Winnings']);
    expect(screen.queryByLabelText('Title')).toBeNull();
  });

  it('opened from its address, its back arrow leads to the main screen', async () => {
    installDevice();
    renderRoute('AddWinning', AddWinningScreen);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
  });

  it('closes empty when the user leaves', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('closed empty')).toBeTruthy();
  });
});

describe('picking a picture', () => {
  it.each<{
    name: string;
    photos: PermissionState;
    storage: PermissionState;
    opens: boolean;
    message?: string;
  }>([
    { name: 'photos granted', photos: 'granted', storage: 'denied', opens: true },
    { name: 'only storage granted', photos: 'denied', storage: 'granted', opens: true },
    {
      name: 'both refused',
      photos: 'denied',
      storage: 'denied',
      opens: false,
      message: 'Permission denied to access gallery.',
    },
    {
      name: 'photos refused for good',
      photos: 'permanentlyDenied',
      storage: 'denied',
      opens: false,
      message: 'Gallery access is permanently denied. Please enable it in app settings.',
    },
  ])('$name', async ({ photos, storage, opens, message }) => {
    picker.permission = photos;
    picker.storagePermission = storage;
    await openForm();
    fireEvent.press(screen.getByLabelText('Tap to select image'));
    if (opens) {
      expect(await screen.findByTestId('add-winning-preview')).toBeTruthy();
    } else {
      expect(await screen.findByText(message ?? '')).toBeTruthy();
      expect(picker.picks).toBe(0);
    }
    // Storage is only asked for when photos were not granted.
    expect(picker.requested.includes('storage')).toBe(
      photos !== 'granted' && storage !== 'granted',
    );
  });

  it('offers the settings page after a permanent refusal', async () => {
    picker.permission = 'permanentlyDenied';
    await openForm();
    fireEvent.press(screen.getByLabelText('Tap to select image'));
    fireEvent.press(await screen.findByText('Open Settings'));
    await waitFor(() => expect(picker.settingsOpened).toBe(1));
  });

  it('reports a failing picker', async () => {
    picker.next = new Error('picker crashed');
    await openForm();
    fireEvent.press(screen.getByLabelText('Tap to select image'));
    expect(await screen.findByText('Failed to pick image: picker crashed.')).toBeTruthy();
  });

  it('does not send a picture that was removed', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Tap to select image'));
    await screen.findByTestId('add-winning-preview');
    fireEvent.press(screen.getByText('Remove'));
    fill('Big win', STORY);
    fireEvent.press(screen.getByText('Submit Winning'));
    await screen.findByText('closed with 7');
    expect(addWinning.mock.calls[0]?.[2]).toBeNull();
  });
});

describe('sending', () => {
  it('shows the upload going, then keeps texts and picture when it fails', async () => {
    let fail: (e: unknown) => void = () => undefined;
    addWinning.mockImplementation(
      (_t: string, _c: string, _f: unknown, onProgress: (sent: number, total: number) => void) =>
        new Promise((_resolve, reject) => {
          onProgress(0, 200);
          onProgress(90, 200);
          fail = reject;
        }),
    );
    await openForm();
    fireEvent.press(screen.getByLabelText('Tap to select image'));
    await screen.findByTestId('add-winning-preview');
    fill('Big win', STORY);
    fireEvent.press(screen.getByText('Submit Winning'));
    expect(await screen.findByText('Uploading picture: 45%')).toBeTruthy();
    expect(screen.getByText('Submitting...')).toBeTruthy();
    // A second tap while it runs sends nothing more.
    fireEvent.press(screen.getByText('Submitting...'));
    expect(addWinning).toHaveBeenCalledTimes(1);

    fail(responseFailure(400, '{"image":["Upload a valid image"]}'));
    expect(await screen.findByText('Failed to submit winning: Upload a valid image.')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Big win');
    expect(screen.getByLabelText('Your Winning Story').props.value).toBe(STORY);
    expect(screen.getByTestId('add-winning-preview')).toBeTruthy();
    expect(screen.getByText('Submit Winning')).toBeTruthy();
    expect(screen.queryByText(/^Uploading picture/)).toBeNull();
  });
});
