// The one contract every platform adapter (device, web, in-memory) fulfils.
import type { ComponentType } from 'react';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface HostAddress {
  /** The text form of the address (for a reachability probe: the host probed). */
  readonly address: string;
  readonly rawAddress: Uint8Array;
}

/** Resolves with the host's addresses; rejects with an AppError of kind 'network' or 'timeout'. */
export type LookupHost = (host: string, timeoutMs: number) => Promise<HostAddress[]>;

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface UploadRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** Bytes of the body sent so far, and the body's length; called as the upload goes. */
  readonly onProgress?: (sent: number, total: number) => void;
  /** Ends the upload when nothing has moved for this long. */
  readonly timeoutMs?: number;
}

export interface UploadResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** Sends one request body while reporting how much of it went out; rejects with an AppError of kind 'network'. */
export type UploadFn = (request: UploadRequest) => Promise<UploadResponse>;

export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PushListener = (message: PushMessage) => void;
export type Unsubscribe = () => void;

/** Which push service a token belongs to, as the backend is told beside the token. */
export type PushTokenKind = 'fcm' | 'apns' | 'webpush';

export interface PushMessaging {
  /** The kind of token `getToken` gives on this platform. */
  readonly tokenKind: PushTokenKind;
  /** Brings the push service up with the project's options. */
  initialize(options?: Readonly<Record<string, string>>): Promise<void>;
  /**
   * Asks for permission. A browser asks only with `fromGesture` (a tap that turned a switch
   * on, called before any wait); otherwise it reports the answer given before.
   */
  requestPermission(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
    fromGesture?: boolean;
  }): Promise<PushAuthorizationStatus>;
  /**
   * The push service's token for this device, or null when it has none. A browser subscribes
   * with the server's `vapidKey` when it has no subscription yet.
   */
  getToken(options?: { vapidKey?: string }): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: PushListener): Unsubscribe;
  onMessageOpenedApp(listener: PushListener): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}

export interface ShareSheet {
  /** False where no share sheet exists (a browser without navigator.share); absent means true. */
  available?(): boolean;
  shareText(text: string): Promise<void>;
  shareFile(uri: string, text: string, mimeType?: string): Promise<void>;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}

/** A file the user picked or the app wrote: its address and its name with extension. */
export interface LocalFile {
  readonly uri: string;
  readonly name: string;
}

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * "photos" is the permission to read the picture library; "storage" the older permission to
 * read shared files that some systems still ask for pictures (both omitted: "photos").
 */
export type PickerPermission = 'photos' | 'storage';

export interface ImagePicker {
  getPermission(kind?: PickerPermission): Promise<PermissionState>;
  requestPermission(kind?: PickerPermission): Promise<PermissionState>;
  /** The picked image, or null when the user cancelled. */
  pickImage(options?: { quality?: number }): Promise<LocalFile | null>;
  openAppSettings(): Promise<void>;
}

export interface Files {
  temporaryDirectory(): string;
  exists(uri: string): Promise<boolean>;
  size(uri: string): Promise<number>;
  readBytes(uri: string): Promise<Uint8Array>;
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
}

export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export interface WebPageError {
  readonly url: string;
  readonly code: number | string;
  readonly description: string;
}

/** Colours of what a web page view draws around the page itself (its own notices). */
export interface WebPageViewColors {
  readonly background: string;
  readonly text: string;
  readonly secondaryText: string;
  readonly link: string;
  readonly divider: string;
  /** Offered to the page as its preferred colour scheme where the platform can. */
  readonly scheme: 'light' | 'dark';
}

export interface WebPageViewProps {
  /** The page to open; a new address starts a new load. */
  url: string;
  /** Asked before the view follows a link inside the page; refused links stay unopened. */
  allowNavigation: (url: string) => boolean;
  onLoadStart: (url: string) => void;
  /** Load progress in whole percent, 0 to 100. */
  onLoadProgress: (percent: number) => void;
  /** The page finished loading (an HTTP error page counts as a page). */
  onLoadEnd: (url: string) => void;
  onLoadError: (error: WebPageError) => void;
  colors: WebPageViewColors;
}

/** A web view filling its parent: JavaScript on, page zoom off. */
export type WebPageView = ComponentType<WebPageViewProps>;

export type OperatingSystem = 'android' | 'ios' | 'web' | 'other';

export interface PlatformServices {
  os: OperatingSystem;
  preferences: KeyValueStore;
  /** Only for "access_token", "refresh_token" and "cached_token". */
  secrets: KeyValueStore;
  lookupHost: LookupHost;
  fetch: FetchFn;
  /** HTTP with upload progress, which fetch cannot report. */
  upload: UploadFn;
  push: PushMessaging;
  share: ShareSheet;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  files: Files;
  urlLauncher: UrlLauncher;
  webPageView: WebPageView;
}
