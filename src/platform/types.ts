/** The device facilities the app uses. Every adapter has a phone side, a browser side and a fake. */

export interface PreferencesAdapter {
  get(key: string): Promise<string | null>;
  /** The stored value read at once: null when none is stored, undefined when only `get` can tell. */
  peek(key: string): string | null | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value storage private to the app. */
export interface SecureStoreAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Text entries in the app's private storage (never the page's localStorage): drafts, reports
 * waiting to be sent. The platform seals every value (see `sealing.ts`); the keys are plain.
 */
export interface AppDataAdapter {
  get(key: string): Promise<string | null>;
  /** Rejects when the entry could not be stored (a full disk, the browser's quota). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Asks that the stored data is not evicted under storage pressure; true when granted. */
  persist(): Promise<boolean>;
  /** The space used and available to the app's data, in bytes; null when unknown. */
  estimate(): Promise<StorageEstimateBytes | null>;
}

export interface StorageEstimateBytes {
  usage: number;
  quota: number;
}

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkAdapter {
  /** The current connection kinds; includes 'none' when there is no connection at all. */
  connectionKinds(): Promise<ConnectionKind[]>;
  /** Calls `listener` on every change of the connection; returns the cancel function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export interface AppAdapter {
  /** Starts the whole app again from its start-up. */
  restart(): void;
  /** Ends the app's process with exit code 0 (the browser cannot end itself; see ARCHITECTURE.md). */
  exit(): void;
  /** Calls `listener` on the platform's back button or gesture; returns the cancel function. */
  onBackButton(listener: () => void): () => void;
  /**
   * Calls `listener` with false when the app goes to the background (on the phone: no longer
   * seen; in the browser: the page hidden) and true when it is back; returns the cancel function.
   */
  onStateChange(listener: (active: boolean) => void): () => void;
}

export interface KeyboardAdapter {
  hide(): void;
  /** Calls `listener` with the on-screen keyboard height in logical pixels (0 when hidden). */
  onHeightChange(listener: (height: number) => void): () => void;
}

export interface BiometricsAdapter {
  /** Whether the phone has biometrics set up that the app can use. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks for a biometric check; resolves true on success, false on failure or cancel, and
   * rejects when the prompt itself cannot run.
   */
  authenticate(texts: {
    reason: string;
    title: string;
    subtitle: string;
    cancel: string;
    /** The fall-back button of the iOS prompt. */
    fallbackTitle?: string;
  }): Promise<boolean>;
}

export interface WebViewSession {
  close(): void;
  /** Takes the view off the screen without ending it (the phone's view covers the app). */
  hide?(): void;
  show?(): void;
}

export interface WebViewOpenOptions {
  /** Where the browser side draws its frame; the phone's view covers the whole screen. */
  host?: HTMLElement | null;
  /** Loads the page without showing it. */
  hidden?: boolean;
}

export interface WebViewAdapter {
  /**
   * Shows `url` inside the app. `onNavigate` sees every address before it opens; returning
   * false stops that navigation. `onLoad` runs when a page has loaded, `onClosed` when the
   * user closes the view.
   */
  open(
    url: string,
    handlers: { onNavigate(url: string): boolean; onLoad?(url: string): void; onClosed?(): void },
    options?: WebViewOpenOptions,
  ): WebViewSession;
  clearCookies(): Promise<void>;
}

export interface PickedPhoto {
  /**
   * Where the picker left the file: the phone picker's cache, which the app reads once and
   * never changes. Empty when the picker hands the picture over itself (`data`).
   */
  path: string;
  name: string;
  /** The chosen picture, where the picker gives it rather than a file (the browser). */
  data?: Blob;
}

export interface CameraAdapter {
  takePhoto(quality: number): Promise<PickedPhoto | null>;
  pickFromGallery(quality: number, limit: number): Promise<PickedPhoto[]>;
}

export interface FilesAdapter {
  /** Writes into the app's private documents directory; returns the path to show it. */
  writeDocument(name: string, data: Blob): Promise<string>;
  readDocument(path: string): Promise<Blob | null>;
  deleteDocument(path: string): Promise<void>;
  /** An address the web view can show for a stored document. */
  displayUrl(path: string): Promise<string>;
  /** Deletes every document (sign-out, account deletion, when no other account keeps work). */
  clearDocuments(): Promise<void>;
  /** Deletes everything in the app's cache: picker and camera copies, shared files. */
  clearCache(): Promise<void>;
}

export interface ShareAdapter {
  /** Opens the system share sheet; resolves true only when the platform reports success. */
  share(text: string): Promise<boolean>;
  /**
   * Hands a file to the share sheet (on the phone, where calendar apps take `.ics` files) or,
   * in the browser, downloads it; resolves false when that could not be done.
   */
  shareFile(file: { name: string; data: Blob; mimeType: string }): Promise<boolean>;
}

export interface ClipboardAdapter {
  write(text: string): Promise<void>;
}

export interface LauncherAdapter {
  /** Opens a link in an external application; resolves false when it cannot be opened. */
  openExternal(url: string): Promise<boolean>;
  /** Whether some application can open the link (for app links with a web fallback). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the dialer with the raw number (an Android dial intent with "tel:" on the phone). */
  dial(rawNumber: string): Promise<boolean>;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface LocationAdapter {
  /** What the platform would answer now, without asking the volunteer. */
  permission(): Promise<LocationPermission>;
  /** Asks when needed and reads the position; null when refused or not to be had. */
  current(): Promise<GeoPoint | null>;
}

/** A reminder of a meeting, shown by the phone at `at` whether or not the app is open. */
export interface ScheduledNotice {
  /** Positive 32-bit id; scheduling the same id again replaces the notice. */
  id: number;
  /** The visit it is about, handed back when the notice is tapped. */
  visitId: number;
  at: number;
  title: string;
  body: string;
}

/** 'prompt': not asked yet (or asking again is allowed); 'denied' also where there are none. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

/** The phone's settings name the app's reminders by their channel. */
export interface NoticeChannel {
  name: string;
  description: string;
}

export interface NotificationsAdapter {
  permission(): Promise<NoticePermission>;
  /** Shows the platform's own question when it may still be asked; resolves with the answer. */
  requestPermission(): Promise<NoticePermission>;
  /** Schedules the notices, each replacing any scheduled one with its id. */
  schedule(notices: ScheduledNotice[], channel: NoticeChannel): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** The notices still to come. */
  pending(): Promise<ScheduledNotice[]>;
  /** Calls `listener` with the visit id of a tapped notice; returns the cancel function. */
  onTap(listener: (visitId: number) => void): () => void;
}

export interface Platform {
  isNative: boolean;
  preferences: PreferencesAdapter;
  secureStore: SecureStoreAdapter;
  appData: AppDataAdapter;
  network: NetworkAdapter;
  app: AppAdapter;
  keyboard: KeyboardAdapter;
  biometrics: BiometricsAdapter;
  webView: WebViewAdapter;
  camera: CameraAdapter;
  files: FilesAdapter;
  share: ShareAdapter;
  clipboard: ClipboardAdapter;
  launcher: LauncherAdapter;
  location: LocationAdapter;
  /**
   * Deletes the key that seals drafts, the send queue and photo files: whatever of them is
   * still stored can never be read again.
   */
  forgetDataKey(): Promise<void>;
  /** Calls `listener` with the key or path of stored work that could not be opened. */
  onSealBroken(listener: (what: string) => void): () => void;
  /** The reminders' adapter, loaded on first use (resolves with the same one every time). */
  loadNotifications(): Promise<NotificationsAdapter>;
}
