// One small interface per native facility. Feature code only ever sees these;
// main.ts picks the adapters (web/, native/ or fake/) once at start.

/**
 * Fired on the document when start-up's deferred timer fires, the start page and its first data
 * long shown: adapters that only a tap uses load after it.
 */
export const STARTED_EVENT = "zone:started";

/** Persistent key-value store of texts (the session store's medium). */
export interface KeyValueStore {
  /** Every stored pair, read once at start. */
  loadAll(): Promise<Record<string, string>>;
  /** Stores one pair; resolves once it is durable. */
  set(key: string, value: string): Promise<void>;
}

/** The shared modal busy spinner and the short toast. */
export interface Indicators {
  showSpinner(): void;
  hideSpinner(): void;
  /** Shows `text` for 2000 ms at the bottom of the screen, raised 140 px. */
  toast(text: string): void;
}

export interface InAppBrowserOptions {
  /** Android shows an address bar; iOS does not. */
  location: boolean;
  zoom: boolean;
  clearCache: boolean;
  clearSessionCache: boolean;
  /** iOS only. */
  toolbarPosition?: "top" | "bottom";
  /** iOS only: caption of the close button. */
  closeButtonCaption?: string;
}

export interface InAppBrowserEvents {
  loadStart(url: string): void;
  loadStop(url: string): void;
  loadError(url: string): void;
  exit?(): void;
}

export interface InAppBrowser {
  /** Opens a (checked, absolute http/https) address over the client. */
  open(url: string, options: InAppBrowserOptions, events: InAppBrowserEvents): void;
  close(): void;
}

export interface SystemBrowser {
  open(url: string): void;
}

export interface BackKey {
  /** Registers the handler; a second call replaces it. */
  register(handler: () => void): void;
  /** Removes the handler so that the system's own back handling applies. */
  unregister(): void;
  /** Leaves the client (the system's back handling on the start page). */
  exitApp(): void;
}

export interface PushMessage {
  /** The provider's message id, when it gives one: the same message delivered twice is one. */
  id?: string;
  title?: string;
  alert?: string;
  extras: Record<string, unknown>;
}

export interface PushService {
  init(handlers: {
    opened(message: PushMessage): void;
    received(message: PushMessage): void;
  }): Promise<void>;
  setAlias(alias: string, sequence: number): Promise<void>;
  setTags(tags: string[], sequence: number): Promise<void>;
  cleanTags(sequence: number): Promise<void>;
  /** Removes the alias, so that nothing addressed to it reaches this phone any more. */
  deleteAlias(sequence: number): Promise<void>;
}

/** The number on the app icon. */
export interface IconBadge {
  /** Whether the client may show it; false where the phone has no icon number or refuses it. */
  hasPermission(): Promise<boolean>;
  get(): Promise<number>;
  set(count: number): Promise<void>;
  increase(): Promise<void>;
}

export type HotUpdateResult = { ok: true } | { ok: false; error: string };

export interface HotUpdate {
  /** Fetches newer content from `contentUrl`; "nothing new" is an error too. */
  fetchUpdate(contentUrl: string): Promise<HotUpdateResult>;
  installUpdate(): Promise<HotUpdateResult>;
}

export interface AppInfo {
  /** The client's version text, such as "1.2.3". */
  version(): Promise<string>;
}

export interface Digest {
  /** SHA-256 of the UTF-8 text, as lowercase hexadecimal. */
  sha256Hex(text: string): Promise<string>;
}

export interface PickedPhoto {
  /** Local file address of the picture. */
  path: string;
  /** A URL the page can show it with. */
  webPath: string;
  blob(): Promise<Blob>;
  /** The file as the camera wrote it, before any re-encoding (which drops its metadata). */
  original?(): Promise<Blob>;
  /** The metadata tags the camera reported with the picture (native shells). */
  tags?: Readonly<Record<string, unknown>>;
}

/** The options every photo picker shares, given its source (the saved-photo album or the camera). */
export interface PhotoOptions {
  source: "camera" | "album";
  quality: 50;
  /** The picture's local file address. */
  result: "fileUrl";
  encoding: "jpeg";
  media: "picture";
  allowEdit: false;
  correctOrientation: true;
}

export function photoOptions(source: "camera" | "album"): PhotoOptions {
  return {
    source,
    quality: 50,
    result: "fileUrl",
    encoding: "jpeg",
    media: "picture",
    allowEdit: false,
    correctOrientation: true,
  };
}

export interface Camera {
  /** One picture with `photoOptions(source)`; null when the user cancelled or it failed. */
  pick(source: "camera" | "album"): Promise<PickedPhoto | null>;
}

export interface FileTransfer {
  upload(
    url: string,
    file: { name: string; type: string; blob: Blob },
    fields: Record<string, string>,
  ): Promise<{ status: number; body: string }>;
  /**
   * Downloads into the downloads (documents) folder under `fileName`, a clean base name that is
   * not taken there yet; resolves with the file's address, rejects when the transfer fails.
   */
  download(url: string, fileName: string): Promise<{ path: string }>;
}

export interface FileEntry {
  /** Address of the entry, as `remove` and `entries` take it. */
  path: string;
  directory: boolean;
}

/** The device file system, as far as downloads and clearing data need it. */
export interface DeviceFiles {
  /** The client's cache (never the application storage that holds web content and preferences). */
  cacheDirectory(): Promise<string | null>;
  /** The entries of a directory; rejects when it cannot be read. */
  entries(directory: string): Promise<FileEntry[]>;
  /** Removes a file or an empty directory; rejects otherwise. */
  remove(path: string): Promise<void>;
  /** Whether the downloads folder already holds a file of this name. */
  downloadExists(name: string): Promise<boolean>;
}

/** The system's own alert; resolves false when the platform has none (the caller shows its own). */
export interface SystemAlert {
  alert(message: string): Promise<boolean>;
}

/** A finished recording: the audio as recorded, under the file name and type of its real format. */
export interface Recording {
  blob: Blob;
  name: string;
  type: string;
}

export interface AudioRecorder {
  /** Starts recording (asking for the microphone); rejects when it cannot start. */
  start(): Promise<void>;
  /** Stops the recording; null when there is none or it holds no audio. */
  stop(): Promise<Recording | null>;
}

export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

export interface BarcodeScanner {
  /** One scan; rejects with the scanner's error when it fails. */
  scan(): Promise<ScanResult>;
}

/** A position fix: WGS-84 coordinates as the phone's own receiver gives them. */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Radius of the fix's uncertainty, in metres. */
  accuracy: number;
  /** When the fix was taken (milliseconds since 1970). */
  time: number;
  /** The address and a description of the place, where the service names them. */
  address?: string;
  describe?: string;
}

export interface Location {
  /**
   * A fix no older than `maxAgeMs`, waiting at most `timeoutMs` for one (asking for the
   * permission first); null without a fix (refused, switched off, no signal in time).
   */
  current(options?: { maxAgeMs?: number; timeoutMs?: number }): Promise<Fix | null>;
}

export interface ImageMetadata {
  /** The picture's EXIF "DateTime" tag as written ("2027:01:03 09:00:00"), or null. */
  dateTime(photo: PickedPhoto): Promise<string | null>;
}

/** One record waiting to be sent: its fields and, when it has one, its photo. */
export interface OutboxEntry {
  id: string;
  /** What kind of record it is (the sender that takes it). */
  kind: string;
  fields: Record<string, string>;
  photo?: Blob;
}

/** Records kept on the device until they are sent: they outlive a reload and a restart. */
export interface Outbox {
  /** Stores (or replaces) an entry; resolves once it is durable. */
  put(entry: OutboxEntry): Promise<void>;
  /** Every entry of the kind, oldest first. */
  all(kind: string): Promise<OutboxEntry[]>;
  remove(id: string): Promise<void>;
}

export interface Network {
  /** Whether the device believes it has a network now. */
  online(): boolean;
  /** Runs `fn` each time the network comes back; returns the way to stop. */
  onOnline(fn: () => void): () => void;
}

export interface AppLauncher {
  /** Whether an app answers this URL scheme (iOS) or package name (Android). */
  canOpen(scheme: string): Promise<boolean>;
  /** Opens the URL, or on Android starts the package of this name plainly. */
  open(url: string): Promise<boolean>;
  /**
   * Starts another app: on Android `app` is its package, started plainly; on iOS its URL scheme,
   * and when that answers the `companion` address opens. "missing" when the app is not there,
   * "unsupported" where apps cannot be launched or `app` is no name of this platform's kind.
   */
  start(app: string, companion: string): Promise<"started" | "missing" | "unsupported">;
}

export interface Dialer {
  call(number: string): void;
}

export interface WeChat {
  isInstalled(): Promise<boolean>;
  /** Returns the authorisation code, or null when the user cancels. */
  auth(scope: string, state: string): Promise<string | null>;
  share(share: {
    title: string;
    description: string;
    url: string;
    scene: "session" | "timeline";
  }): Promise<boolean>;
}

export interface Alipay {
  pay(orderString: string): Promise<{ resultStatus: string; memo?: string }>;
}

export interface CalendarBridge {
  addEntry(title: string): Promise<boolean>;
}

/** Which shell the client runs in; features never branch on it, adapters do. */
export interface PlatformInfo {
  userAgent: string;
  native: boolean;
}

export interface Platform {
  info: PlatformInfo;
  store: KeyValueStore;
  indicators: Indicators;
  inAppBrowser: InAppBrowser;
  systemBrowser: SystemBrowser;
  backKey: BackKey;
  push: PushService;
  badge: IconBadge;
  hotUpdate: HotUpdate;
  appInfo: AppInfo;
  digest: Digest;
  camera: Camera;
  fileTransfer: FileTransfer;
  files: DeviceFiles;
  systemAlert: SystemAlert;
  audio: AudioRecorder;
  scanner: BarcodeScanner;
  location: Location;
  imageMetadata: ImageMetadata;
  outbox: Outbox;
  network: Network;
  launcher: AppLauncher;
  dialer: Dialer;
  wechat: WeChat;
  alipay: Alipay;
  calendar: CalendarBridge;
}

let current: Platform | null = null;

/** Installs the adapters chosen by main.ts (or a test). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("platform adapters are not installed");
  return current;
}
