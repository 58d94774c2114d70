// Adapters that behave the same on a device and in a browser.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';

import type {
  Clipboard,
  ImagePicker,
  KeyValueStore,
  LocalFile,
  PermissionState,
  UrlLauncher,
} from './types';

export const asyncStoragePreferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// The clipboard and the picture picker are fetched on first use: few visits need them, and on
// the web they would otherwise weigh on the first page's script.
const clipboardModule = () => import('expo-clipboard');
const pickerModule = () => import('expo-image-picker');

export const expoClipboard: Clipboard = {
  setString: async (text) => {
    await (await clipboardModule()).setStringAsync(text);
  },
  getString: async () => (await clipboardModule()).getStringAsync(),
};

function permissionState(answer: { granted: boolean; canAskAgain: boolean }): PermissionState {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

function lastSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0] ?? uri;
  return clean.substring(clean.lastIndexOf('/') + 1);
}

// The library permission is the one the system asks for pictures: the photos permission
// on iOS and recent Android, the storage permission on older Android. Both kinds ask it.
export const expoImagePicker: ImagePicker = {
  getPermission: async () =>
    permissionState(await (await pickerModule()).getMediaLibraryPermissionsAsync()),
  requestPermission: async () =>
    permissionState(await (await pickerModule()).requestMediaLibraryPermissionsAsync()),
  pickImage: async (options) => {
    const result = await (
      await pickerModule()
    ).launchImageLibraryAsync({
      mediaTypes: ['images'],
      // No recompression unless asked: the ticket's small print must stay legible.
      quality: options?.quality ?? 1,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file: LocalFile = { uri: asset.uri, name: asset.fileName ?? lastSegment(asset.uri) };
    return file;
  },
  openAppSettings: () => Linking.openSettings(),
};

export const expoUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
