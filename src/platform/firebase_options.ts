// The push project's configuration, one set per platform, from settings.
import { platform } from './index';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /**
   * Set only by the iOS set; the Android and web sets leave the key out.
   */
  readonly iosBundleId?: string;
}

/**
 * Read once, when the module loads. Expo puts EXPO_PUBLIC_ values in place of the full literal
 * process.env name, so these can't be looked up by a computed key. An unset one becomes ''.
 */
const shared = {
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
};

export const DefaultFirebaseOptions = {
  android: Object.freeze<FirebaseOptions>({
    ...shared,
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID ?? '',
  }),
  ios: Object.freeze<FirebaseOptions>({
    ...shared,
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID ?? '',
    iosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID ?? 'com.scorvik.app',
  }),
  web: Object.freeze<FirebaseOptions>({
    ...shared,
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID ?? '',
  }),

  // Chosen anew on each read, so a platform swapped in by setPlatform() counts from the next read.
  // Any os other than ios and android gets the web set.
  get currentPlatform(): FirebaseOptions {
    if (platform.os === 'ios') return DefaultFirebaseOptions.ios;
    if (platform.os === 'android') return DefaultFirebaseOptions.android;
    return DefaultFirebaseOptions.web;
  },
};

/** The options as the push layer takes them (texts only). */
export function firebaseOptionsRecord(options: FirebaseOptions): Record<string, string> {
  const out: Record<string, string> = {};
  // Leaves out an undefined iosBundleId but keeps empty texts: the iOS set gives six entries, the
  // web set five.
  for (const [k, v] of Object.entries(options)) if (typeof v === 'string') out[k] = v;
  return out;
}
