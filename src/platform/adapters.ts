// Adapters that behave the same on a device and in a browser.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoClipboard from 'expo-clipboard';
import * as ExpoImagePicker from 'expo-image-picker';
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

export const expoClipboard: Clipboard = {
  setString: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
  getString: () => ExpoClipboard.getStringAsync(),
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
    permissionState(await ExpoImagePicker.getMediaLibraryPermissionsAsync()),
  requestPermission: async () =>
    permissionState(await ExpoImagePicker.requestMediaLibraryPermissionsAsync()),
  pickImage: async (options) => {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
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
