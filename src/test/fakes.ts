/*
 * Replaces the phone or browser behind the app with plain fields that a test sets beforehand and
 * reads afterwards. Adapter calls go one way: they answer from those fields and record what was
 * asked in maps, arrays and counters. Events go the other way: adapters collect listeners, and the
 * hooks at the end of the class call them. The constructor decides whether app data and files
 * reach their maps directly or through sealing.
 */
import { guardedLauncher } from '#/platform/outsideAddress';
import { sealBrokenHub, sealedAppData, sealedFiles } from '#/platform/sealedStores';
import { createSealer, memoryKeyKeeper } from '#/platform/sealing';
import type {
  AppDataAdapter,
  ConnectionKind,
  FilesAdapter,
  GeoPoint,
  LocationPermission,
  NoticePermission,
  PickedPhoto,
  Platform,
  ScheduledNotice,
  WebViewAdapter,
} from '#/platform/types';

type WebViewHandlers = Parameters<WebViewAdapter['open']>[1];

/**
 * In-memory adapters with hooks that tests drive. With `sealed`, the entries and documents
 * go through the same sealing as on the phone and in the browser (the maps then hold what
 * the platform would store); without it the maps hold plain values for tests to read.
 */
export class TestPlatform implements Platform {
  isNative = false;
  /** The data key, held in memory. */
  dataKey = memoryKeyKeeper();
  /**
   * Fields are initialised in the order written, so dataKey must stay above this line. The sealer
   * exists even without `sealed`, because forgetDataKey calls it either way.
   */
  private sealer = createSealer(this.dataKey);
  private broken = sealBrokenHub();
  /** Every key or path reported as not to be opened. */
  brokenSeals: string[] = [];
  prefs = new Map<string, string>();
  secure = new Map<string, string>();
  data = new Map<string, string>();
  kinds: ConnectionKind[] = ['wifi'];
  /**
   * Listeners are kept in sets: the same function added twice is called once per event, and a
   * single unsubscribe removes it.
   */
  private networkListeners = new Set<(k: ConnectionKind[]) => void>();
  private backListeners = new Set<() => void>();
  private keyboardListeners = new Set<(h: number) => void>();
  private stateListeners = new Set<(active: boolean) => void>();
  restarts = 0;
  exits = 0;
  keyboardHides = 0;
  bioEnrolled = false;
  bioAnswer = true;
  nextPhotos: PickedPhoto[] = [];
  nextCameraPhoto: PickedPhoto | null = null;
  /** Every opening of the image picker, with what it was asked for. */
  cameraCalls: { source: 'camera' | 'gallery'; quality: number; limit?: number }[] = [];
  documents = new Map<string, Blob>();
  cacheClears = 0;
  shareAnswer = true;
  shared: string[] = [];
  clipboardText = '';
  openable = true;
  opened: string[] = [];
  dialed: string[] = [];
  webViewUrls: string[] = [];
  webViewHandlers: WebViewHandlers | null = null;
  /** Pages opened in the web view report their load at once (otherwise never). */
  webViewLoads = false;
  cookiesCleared = 0;
  /** Where the fake phone is; null when it cannot tell. */
  position: GeoPoint | null = { latitude: 55.7558, longitude: 37.6173 };
  locationPermission: LocationPermission = 'prompt';
  /** What the volunteer answers when asked for the location. */
  locationAnswer: 'granted' | 'denied' = 'granted';
  locationAsks = 0;
  /** The scheduled reminders, by id. */
  notices = new Map<number, ScheduledNotice>();
  noticePermission: NoticePermission = 'prompt';
  /** What the platform's own question answers. */
  noticePermissionAnswer: NoticePermission = 'granted';
  noticePermissionRequests = 0;
  private tapListeners = new Set<(visitId: number) => void>();
  sharedFiles: { name: string; data: Blob; mimeType: string }[] = [];

  /**
   * A missing key answers null, while a stored empty string comes back as it is. `peek` reads the
   * same map without a promise. Preferences and the secure store stay plain even when `sealed` is
   * set.
   */
  preferences = {
    get: async (k: string) => this.prefs.get(k) ?? null,
    peek: (k: string) => this.prefs.get(k) ?? null,
    set: async (k: string, v: string) => void this.prefs.set(k, v),
    remove: async (k: string) => void this.prefs.delete(k),
  };
  secureStore = {
    get: async (k: string) => this.secure.get(k) ?? null,
    set: async (k: string, v: string) => void this.secure.set(k, v),
    remove: async (k: string) => void this.secure.delete(k),
  };
  /** How many times persistent storage was asked for. */
  persistRequests = 0;
  /** What the storage estimate answers. */
  storageEstimate: { usage: number; quota: number } | null = null;
  /**
   * The bottom layer over the `data` map. The constructor exposes it directly or wraps it, so with
   * sealing on, what is stored here is whatever the wrapper passes down.
   */
  private plainData: AppDataAdapter = {
    get: async (k: string) => this.data.get(k) ?? null,
    set: async (k: string, v: string) => void this.data.set(k, v),
    remove: async (k: string) => void this.data.delete(k),
    keys: async () => [...this.data.keys()],
    persist: async () => {
      this.persistRequests += 1;
      return true;
    },
    estimate: async () => this.storageEstimate,
  };
  /**
   * Assigned in the constructor, since the choice depends on its options.
   */
  appData: AppDataAdapter;
  network = {
    connectionKinds: async () => this.kinds,
    onChange: (l: (k: ConnectionKind[]) => void) => {
      this.networkListeners.add(l);
      return () => this.networkListeners.delete(l);
    },
  };
  app = {
    restart: () => void (this.restarts += 1),
    exit: () => void (this.exits += 1),
    onBackButton: (l: () => void) => {
      this.backListeners.add(l);
      return () => this.backListeners.delete(l);
    },
    onStateChange: (l: (active: boolean) => void) => {
      this.stateListeners.add(l);
      return () => this.stateListeners.delete(l);
    },
  };
  keyboard = {
    hide: () => void (this.keyboardHides += 1),
    onHeightChange: (l: (h: number) => void) => {
      this.keyboardListeners.add(l);
      return () => this.keyboardListeners.delete(l);
    },
  };
  biometrics = {
    isAvailable: async () => this.bioEnrolled,
    // Succeeds only when both flags are true, so with the defaults it fails although bioAnswer is
    // true.
    authenticate: async () => this.bioEnrolled && this.bioAnswer,
  };
  /**
   * Only the handlers of the latest opened view are kept, and navigateWebView talks to those.
   */
  webView = {
    open: (url: string, handlers: WebViewHandlers) => {
      this.webViewUrls.push(url);
      this.webViewHandlers = handlers;
      // The load is reported in a microtask, after `open` has returned, so the caller already
      // holds its session when onLoad runs.
      if (this.webViewLoads) queueMicrotask(() => handlers.onLoad?.(url));
      return {
        close: () => {
          // Closing an earlier view after a newer one has opened must not drop the newer view's
          // handlers, hence the comparison.
          if (this.webViewHandlers === handlers) this.webViewHandlers = null;
        },
      };
    },
    clearCookies: async () => void (this.cookiesCleared += 1),
  };
  camera = {
    takePhoto: async (quality: number) => {
      this.cameraCalls.push({ source: 'camera', quality });
      return this.nextCameraPhoto;
    },
    pickFromGallery: async (quality: number, limit: number) => {
      this.cameraCalls.push({ source: 'gallery', quality, limit });
      // At most `limit` photos are answered: with five prepared and a limit of 3, the first three.
      // The prepared list is not used up, so the next pick answers from it again.
      return this.nextPhotos.slice(0, limit);
    },
  };
  /**
   * The document's name serves as its path, so writing the same name again replaces the earlier
   * content. displayUrl does not check that the document exists, and clearCache only counts.
   */
  private plainFiles: FilesAdapter = {
    writeDocument: async (name: string, data: Blob) => {
      this.documents.set(name, data);
      return name;
    },
    readDocument: async (path: string) => this.documents.get(path) ?? null,
    deleteDocument: async (path: string) => void this.documents.delete(path),
    displayUrl: async (path: string) => `fake-doc://${path}`,
    clearDocuments: async () => this.documents.clear(),
    clearCache: async () => void (this.cacheClears += 1),
  };
  files: FilesAdapter;

  constructor(options: { sealed?: boolean } = {}) {
    // The name is recorded before the hub is told, so a listener added through onSealBroken
    // already finds it in brokenSeals.
    const report = (what: string) => {
      this.brokenSeals.push(what);
      this.broken.report(what);
    };
    this.appData = options.sealed
      ? sealedAppData(this.plainData, this.sealer, report)
      : this.plainData;
    this.files = options.sealed
      ? sealedFiles(this.plainFiles, this.sealer, report)
      : this.plainFiles;
  }

  forgetDataKey = () => this.sealer.forgetKey();
  onSealBroken = (listener: (what: string) => void) => this.broken.on(listener);
  share = {
    share: async (text: string) => {
      this.shared.push(text);
      return this.shareAnswer;
    },
    shareFile: async (file: { name: string; data: Blob; mimeType: string }) => {
      this.sharedFiles.push(file);
      return this.shareAnswer;
    },
  };
  notifications = {
    permission: async () => this.noticePermission,
    requestPermission: async () => {
      this.noticePermissionRequests += 1;
      // The prepared answer counts only while the permission is still "prompt"; once granted or
      // denied, further requests raise the counter but change nothing.
      if (this.noticePermission === 'prompt') this.noticePermission = this.noticePermissionAnswer;
      return this.noticePermission;
    },
    schedule: async (list: ScheduledNotice[]) => {
      // Notices are copied on the way in and again in `pending`, so changing a caller's object
      // does not alter the schedule. Scheduling an id that is already there replaces its notice.
      for (const n of list) this.notices.set(n.id, { ...n });
    },
    cancel: async (ids: number[]) => {
      for (const id of ids) this.notices.delete(id);
    },
    pending: async () => [...this.notices.values()].map((n) => ({ ...n })),
    onTap: (l: (visitId: number) => void) => {
      this.tapListeners.add(l);
      return () => this.tapListeners.delete(l);
    },
  };
  clipboard = {
    write: async (text: string) => void (this.clipboardText = text),
  };
  /**
   * The app's calls pass through guardedLauncher first, so `opened` and `dialed` hold only what it
   * hands on to these functions.
   */
  launcher = guardedLauncher({
    openExternal: async (url: string) => {
      this.opened.push(url);
      return this.openable;
    },
    canOpen: async () => this.openable,
    dial: async (n: string) => {
      this.dialed.push(n);
      return this.openable;
    },
  });

  location = {
    permission: async () => this.locationPermission,
    // The first call under "prompt" counts one ask and settles the permission; later calls reuse
    // it without asking. A denied permission gives null even when a position is set, and a granted
    // one gives null when position is null.
    current: async () => {
      if (this.locationPermission === 'prompt') {
        this.locationAsks += 1;
        this.locationPermission = this.locationAnswer;
      }
      return this.locationPermission === 'granted' ? this.position : null;
    },
  };

  /** Hooks. */
  setConnection(kinds: ConnectionKind[]): void {
    // The field changes before the listeners run, so one that asks connectionKinds gets the new
    // value.
    this.kinds = kinds;
    // The loop runs over a copy, so listeners may subscribe or unsubscribe while being called
    // without changing who hears this event.
    for (const l of [...this.networkListeners]) l(kinds);
  }
  /** The app goes to the background (false) or comes back (true). */
  setActive(active: boolean): void {
    for (const l of [...this.stateListeners]) l(active);
  }
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
  setKeyboardHeight(h: number): void {
    for (const l of [...this.keyboardListeners]) l(h);
  }
  loadNotifications = async () => this.notifications;

  /** The volunteer taps the reminder of this visit. */
  tapNotice(visitId: number): void {
    for (const l of [...this.tapListeners]) l(visitId);
  }
  /** Simulates the web view reaching `url`; returns whether the view let it open. */
  navigateWebView(url: string): boolean {
    // With no view open there is nobody to refuse the address, so the answer is true.
    return this.webViewHandlers ? this.webViewHandlers.onNavigate(url) : true;
  }
}
