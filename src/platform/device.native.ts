// Android and iOS.
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import {
  asyncStoragePreferences,
  expoClipboard,
  expoImagePicker,
  expoUrlLauncher,
} from './adapters';
import { platformFetch, reachabilityProbe } from './network';
import { expoPushMessaging } from './push_messaging.native';
import type { Files, KeyValueStore, PlatformServices, ShareSheet } from './types';
import { createPlatformUpload } from './upload';
import { nativeWebPageView } from './web_page_view.native';

/**
 * Reads, writes and deletes go straight to expo-secure-store, which accepts only letters, digits,
 * ".", "-" and "_" in a key, so new keys must keep to that set.
 */
const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

const share: ShareSheet = {
  shareText: async (text) => {
    // The result of the sheet is dropped, so a caller cannot tell a sent text from a dismissed
    // sheet.
    await Share.share({ message: text });
  },
  shareFile: async (uri, text, mimeType) => {
    // The text only titles the dialog; it is not sent along with the file.
    await Sharing.shareAsync(uri, { dialogTitle: text, mimeType });
  },
};

const files: Files = {
  temporaryDirectory: () => Paths.cache.uri,
  exists: async (uri) => new File(uri).exists,
  // A size reported as null counts as 0, so 0 alone does not prove that the file exists.
  size: async (uri) => new File(uri).size ?? 0,
  readBytes: async (uri) => new Uint8Array(await new File(uri).arrayBuffer()),
  writeBytes: async (uri, bytes) => {
    const file = new File(uri);
    // Creating a file that already exists fails, so only a missing one is created and an existing
    // one is simply written again.
    if (!file.exists) file.create();
    file.write(bytes);
  },
};

export function createDeviceServices(): PlatformServices {
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    preferences: asyncStoragePreferences,
    secrets: secureStore,
    lookupHost: reachabilityProbe,
    fetch: platformFetch,
    upload: createPlatformUpload(platformFetch),
    push: expoPushMessaging,
    share,
    clipboard: expoClipboard,
    imagePicker: expoImagePicker,
    files,
    urlLauncher: expoUrlLauncher,
    webPageView: nativeWebPageView,
  } satisfies PlatformServices;
}
