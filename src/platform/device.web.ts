// Browsers.
import { createStore, del, get, set } from 'idb-keyval';

import { expoClipboard, expoImagePicker } from './adapters';
import { indexedDbPreferences } from './indexed_db_preferences';
import { platformFetch, reachabilityProbe } from './network';
import { webPushMessaging } from './push_messaging.web';
import type { Files, KeyValueStore, PlatformServices, ShareSheet } from './types';
import { createPlatformUpload } from './upload';
import { browserWebPageView } from './web_page_view.web';
import { webUrlLauncher } from './web_url_launcher';

function storage(): Storage | null {
  try {
    // Merely reading the localStorage property can throw when the browser blocks storage, so the
    // access itself sits inside the try; callers see null whether it is blocked or absent.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

// Created on first use: opening the database at import time would fail where IndexedDB is missing.
let preferenceStore: ReturnType<typeof createStore> | undefined;
/**
 * One handle is made and then reused. Changing either name would leave the preferences already
 * stored unread.
 */
const preferenceDatabase = () => (preferenceStore ??= createStore('scorvik', 'preferences'));

/**
 * The database is opened inside these calls, so a failure to open it surfaces within the operation
 * that indexedDbPreferences guards, and it turns to localStorage from then on.
 */
const preferences = indexedDbPreferences(
  {
    get: (key) => get(key, preferenceDatabase()),
    set: (key, value) => set(key, value, preferenceDatabase()),
    del: (key) => del(key, preferenceDatabase()),
  },
  storage,
);

// A browser has no store better than localStorage for the tokens.
const localSecrets: KeyValueStore = {
  // Without localStorage a read gives null and a write is silently dropped; a write that exceeds
  // the quota rejects.
  getItem: async (key) => storage()?.getItem(key) ?? null,
  setItem: async (key, value) => {
    storage()?.setItem(key, value);
  },
  removeItem: async (key) => {
    storage()?.removeItem(key);
  },
};

type ShareData = { text?: string; files?: unknown[] };
type WebNavigator = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

function webNavigator(): WebNavigator {
  return (globalThis as { navigator?: WebNavigator }).navigator ?? {};
}

const share: ShareSheet = {
  available: () => typeof webNavigator().share === 'function',
  shareText: async (text) => {
    const nav = webNavigator();
    // Called on the navigator object itself, since a detached share function would throw. The
    // promise also rejects when the user dismisses the sheet.
    if (nav.share) await nav.share({ text });
    else throw new Error('Sharing is not available in this browser');
  },
  shareFile: async (uri, text, mimeType) => {
    const nav = webNavigator();
    if (!nav.share) throw new Error('Sharing is not available in this browser');
    // Files the app wrote itself live in memory, not at a fetchable address.
    const bytes = await readWeb(uri);
    const name = uri.substring(uri.lastIndexOf('/') + 1) || 'file';
    const file = new globalThis.File([new Uint8Array(bytes)], name, {
      type: mimeType ?? 'application/octet-stream',
    });
    // Browsers without canShare skip this test and go straight to share.
    if (nav.canShare && !nav.canShare({ files: [file] }))
      throw new Error('This browser cannot share files');
    await nav.share({ text, files: [file] });
  },
};

// Picked images are blob: or data: addresses; other files live in memory for the page's life.
const written = new Map<string, Uint8Array>();

async function readWeb(uri: string): Promise<Uint8Array> {
  const stored = written.get(uri);
  if (stored) return stored;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot open file, path = '${uri}'`);
  return new Uint8Array(await response.arrayBuffer());
}

const files: Files = {
  temporaryDirectory: () => 'memory://tmp/',
  exists: async (uri) => {
    try {
      // Existence is tested by reading the whole content, so any failed read counts as absent.
      await readWeb(uri);
      return true;
    } catch {
      return false;
    }
  },
  size: async (uri) => (await readWeb(uri)).length,
  readBytes: readWeb,
  writeBytes: async (uri, bytes) => {
    // Keeps the caller's array, not a copy, so it must not be changed after the write.
    written.set(uri, bytes);
  },
};

/**
 * The members are module-level objects, so repeated calls share the same written files and
 * preference database.
 */
export function createDeviceServices(): PlatformServices {
  return {
    os: 'web',
    preferences,
    secrets: localSecrets,
    lookupHost: reachabilityProbe,
    fetch: platformFetch,
    upload: createPlatformUpload(platformFetch),
    push: webPushMessaging,
    share,
    clipboard: expoClipboard,
    imagePicker: expoImagePicker,
    files,
    urlLauncher: webUrlLauncher,
    webPageView: browserWebPageView,
  } satisfies PlatformServices;
}
