// In-memory doubles of every platform member. Tests install them with
// setPlatform(); each also records what was asked of it.
import { AppError } from '@/config/errors';

import type {
  Clipboard,
  Files,
  HostAddress,
  ImagePicker,
  KeyValueStore,
  LocalFile,
  LookupHost,
  PermissionState,
  PickerPermission,
  PushAuthorizationStatus,
  PushListener,
  PushMessage,
  PushMessaging,
  ShareSheet,
  UrlLauncher,
} from './types';

/**
 * The map is the store's live content, so a test can seed or inspect it without going through the
 * async calls.
 */
export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  // Copied into a map of its own: later writes don't reach the object passed in.
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only a missing key becomes null; a stored '' comes back as ''.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

/**
 * 'ok' resolves to one address and 'empty' to an empty list; the other answers make the lookup
 * reject.
 */
export type HostAnswer = 'ok' | 'empty' | 'network' | 'timeout' | Error;

export interface MemoryLookup {
  lookupHost: LookupHost;
  /** Host names in the order they were looked up. */
  readonly calls: string[];
  set(host: string, answer: HostAnswer): void;
  /** Every host answers the same (default 'ok'). */
  setAll(answer: HostAnswer): void;
}

/** A resolver whose answer per host is scripted. */
export function createMemoryLookup(defaultAnswer: HostAnswer = 'ok'): MemoryLookup {
  const answers = new Map<string, HostAnswer>();
  let fallback = defaultAnswer;
  const calls: string[] = [];
  const lookupHost: LookupHost = async (host, timeoutMs) => {
    // Recorded before the answer is chosen, so failed lookups are listed too, and repeated ones
    // once per call.
    calls.push(host);
    // A host's own answer wins over the fallback: after set('a', 'empty') with the default 'ok',
    // 'a' gives [] and 'b' gives one address.
    const answer = answers.get(host) ?? fallback;
    if (answer === 'ok') {
      const address: HostAddress = { address: host, rawAddress: new Uint8Array([127, 0, 0, 1]) };
      return [address];
    }
    if (answer === 'empty') return [];
    if (answer === 'network') throw new AppError('network', `Failed host lookup: '${host}'`);
    // The wait itself belongs to the real probe; the double answers at once.
    if (answer === 'timeout')
      throw new AppError('timeout', `Lookup of ${host} timed out after ${timeoutMs} ms`);
    // Only an Error is left here; it is thrown as the same instance, so a test can compare it by
    // identity.
    throw answer;
  };
  return {
    lookupHost,
    calls,
    set: (host, answer) => {
      answers.set(host, answer);
    },
    setAll: (answer) => {
      // Without this, answers set earlier for single hosts would still win over the new fallback.
      // A set() made afterwards makes an exception again.
      answers.clear();
      fallback = answer;
    },
  };
}

/**
 * The writable fields are both script and record: a test assigns permission, token or
 * initialMessage, and reads back the handler and presentation the app has set.
 */
export interface MemoryPush extends PushMessaging {
  permission: PushAuthorizationStatus;
  token: string | null;
  initialMessage: PushMessage | null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null;
  readonly permissionRequests: number;
  emitMessage(message: PushMessage): void;
  emitOpened(message: PushMessage): void;
  emitTokenRefresh(token: string): void;
  /** Runs the background handler in effect, as the device's background task does. */
  emitBackgroundMessage(message: PushMessage): Promise<void>;
}

export function createMemoryPush(): MemoryPush {
  const onMessage = new Set<PushListener>();
  const onOpened = new Set<PushListener>();
  const onToken = new Set<(token: string) => void>();
  let permissionRequests = 0;
  // Returns the unsubscribe function. Listeners are held in a set, so one function added twice
  // runs once per event, and the first unsubscribe removes it.
  const add = <T>(set: Set<T>, fn: T) => {
    set.add(fn);
    return () => {
      set.delete(fn);
    };
  };
  // The methods read their answers through this object when called, so a field assigned by a test
  // takes effect at the next call.
  const push: MemoryPush = {
    tokenKind: 'fcm',
    permission: 'authorized',
    token: null,
    initialMessage: null,
    backgroundHandler: null,
    presentation: null,
    // A getter, because a plain property would keep the 0 it was created with while the counter
    // moves on.
    get permissionRequests() {
      return permissionRequests;
    },
    initialize: async () => {},
    // Counts the request and answers with the current permission; asking changes nothing, and the
    // requested options are not recorded.
    requestPermission: async () => {
      permissionRequests += 1;
      return push.permission;
    },
    getToken: async () => push.token,
    onTokenRefresh: (fn) => add(onToken, fn),
    onMessage: (fn) => add(onMessage, fn),
    onMessageOpenedApp: (fn) => add(onOpened, fn),
    // The message is not used up: each call returns it until the field is changed.
    getInitialMessage: async () => push.initialMessage,
    setBackgroundMessageHandler: (handler) => {
      push.backgroundHandler = handler;
    },
    setForegroundPresentationOptions: async (options) => {
      push.presentation = options;
    },
    // Listeners run synchronously in the order they were added; one that throws stops those after
    // it and the error reaches the caller.
    emitMessage: (m) => onMessage.forEach((fn) => fn(m)),
    emitOpened: (m) => onOpened.forEach((fn) => fn(m)),
    // Only tells the listeners. getToken() goes on answering with the token field, so a test that
    // needs both to agree sets that as well.
    emitTokenRefresh: (t) => onToken.forEach((fn) => fn(t)),
    emitBackgroundMessage: async (m) => {
      // Awaited, so a failing handler rejects the emit call; with no handler set it simply
      // resolves.
      await push.backgroundHandler?.(m);
    },
  };
  return push;
}

export interface MemoryShare extends ShareSheet {
  readonly shared: { text: string; uri?: string; mimeType?: string }[];
  /** Whether a share sheet exists (default true). */
  isAvailable: boolean;
}

export function createMemoryShare(): MemoryShare {
  const shared: { text: string; uri?: string; mimeType?: string }[] = [];
  const sheet: MemoryShare = {
    shared,
    isAvailable: true,
    // Read at call time, so it can be switched mid-test. The share methods don't consult it and
    // record their call either way.
    available: () => sheet.isAvailable,
    shareText: async (text) => {
      shared.push({ text });
    },
    shareFile: async (uri, text, mimeType) => {
      shared.push({ text, uri, mimeType });
    },
  };
  return sheet;
}

export interface MemoryClipboard extends Clipboard {
  text: string;
}

export function createMemoryClipboard(): MemoryClipboard {
  const clip: MemoryClipboard = {
    text: '',
    setString: async (text) => {
      clip.text = text;
    },
    getString: async () => clip.text,
  };
  return clip;
}

export interface MemoryImagePicker extends ImagePicker {
  /** The photos permission. */
  permission: PermissionState;
  /** The storage permission; null: the same as the photos permission. */
  storagePermission: PermissionState | null;
  /** What a request answers, per permission, when it differs from the current state. */
  requestAnswers: Partial<Record<PickerPermission, PermissionState>>;
  /** The permissions requested, in order. */
  readonly requested: PickerPermission[];
  /** What the next pick returns (null: the user cancels), or an Error it fails with. */
  next: LocalFile | null | Error;
  picks: number;
  settingsOpened: number;
}

export function createMemoryImagePicker(): MemoryImagePicker {
  // Storage follows the photos permission until storagePermission is set; from then on the two
  // differ. It may name picker before its declaration because it runs only once a method is
  // called.
  const stateOf = (kind: PickerPermission): PermissionState =>
    kind === 'storage' ? (picker.storagePermission ?? picker.permission) : picker.permission;
  const picker: MemoryImagePicker = {
    permission: 'granted',
    storagePermission: null,
    requestAnswers: {},
    requested: [],
    next: null,
    picks: 0,
    settingsOpened: 0,
    getPermission: async (kind = 'photos') => stateOf(kind),
    requestPermission: async (kind = 'photos') => {
      picker.requested.push(kind);
      // The scripted answer is returned but not stored: a later getPermission() still gives the
      // old state unless the test changes the field.
      return picker.requestAnswers[kind] ?? stateOf(kind);
    },
    pickImage: async () => {
      // Counted first, so cancelled and failed picks count too. The next field stays as it is and
      // answers further picks the same way.
      picker.picks += 1;
      if (picker.next instanceof Error) throw picker.next;
      return picker.next;
    },
    openAppSettings: async () => {
      picker.settingsOpened += 1;
    },
  };
  return picker;
}

export interface MemoryFiles extends Files {
  readonly files: Map<string, Uint8Array>;
}

export function createMemoryFiles(initial: Record<string, Uint8Array> = {}): MemoryFiles {
  // The map is new, but the byte arrays in it are the caller's own, not copies.
  const files = new Map(Object.entries(initial));
  const get = (uri: string): Uint8Array => {
    const bytes = files.get(uri);
    // An empty file passes, since a Uint8Array of length 0 is still truthy; only an unknown path
    // throws. So size and readBytes reject for it, while exists answers false.
    if (!bytes) throw new Error(`Cannot open file, path = '${uri}' (No such file or directory)`);
    return bytes;
  };
  return {
    files,
    temporaryDirectory: () => 'memory://tmp/',
    exists: async (uri) => files.has(uri),
    size: async (uri) => get(uri).length,
    readBytes: async (uri) => get(uri),
    writeBytes: async (uri, bytes) => {
      // Replaces whatever the path held and keeps the given array itself, so later changes to that
      // array show in the file.
      files.set(uri, bytes);
    },
  };
}

export interface MemoryUrlLauncher extends UrlLauncher {
  /** Decides canOpenURL; by default every URL can be opened. */
  canOpen: (url: string) => boolean;
  readonly opened: string[];
}

export function createMemoryUrlLauncher(): MemoryUrlLauncher {
  const launcher: MemoryUrlLauncher = {
    canOpen: () => true,
    opened: [],
    // Goes through the launcher object so that a canOpen replaced by a test is the one asked.
    canOpenURL: async (url) => launcher.canOpen(url),
    openURL: async (url) => {
      // Recorded without asking canOpen, so a URL it refuses is listed as well.
      launcher.opened.push(url);
    },
  };
  return launcher;
}
