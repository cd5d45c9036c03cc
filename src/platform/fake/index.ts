// Scriptable fakes of every facility, for unit tests: `fakePlatform()` installs and returns them.
import { createHash } from "node:crypto";
import {
  setPlatform,
  type Alipay,
  type AppInfo,
  type AppLauncher,
  type AudioRecorder,
  type BarcodeScanner,
  type CalendarBridge,
  type Camera,
  type Dialer,
  type DeviceFiles,
  type Digest,
  type FileEntry,
  type FileTransfer,
  type HotUpdate,
  type HotUpdateResult,
  type IconBadge,
  type ImageMetadata,
  type Fix,
  type Location,
  type Network,
  type Outbox,
  type OutboxEntry,
  type PickedPhoto,
  type Platform,
  type PushMessage,
  type PushService,
  type Recording,
  type ScanResult,
  type WeChat,
} from "..";
import { FakeBackKey, FakeInAppBrowser, FakeSystemBrowser } from "./browser";
import { RecordingIndicators } from "./indicators";
import { MemoryStore } from "./store";

export { FakeBackKey, FakeInAppBrowser, FakeSystemBrowser, MemoryStore, RecordingIndicators };

type PushHandlers = Parameters<PushService["init"]>[0];

export class FakePush implements PushService {
  handlers: PushHandlers | null = null;
  readonly calls: (
    | { op: "alias"; alias: string; sequence: number }
    | { op: "tags"; tags: string[]; sequence: number }
    | { op: "clean"; sequence: number }
    | { op: "unalias"; sequence: number }
  )[] = [];
  /** When set, every operation rejects with it. */
  fail: Error | null = null;

  async init(handlers: PushHandlers): Promise<void> {
    if (this.fail) throw this.fail;
    this.handlers = handlers;
  }
  async setAlias(alias: string, sequence: number): Promise<void> {
    this.calls.push({ op: "alias", alias, sequence });
    if (this.fail) throw this.fail;
  }
  async setTags(tags: string[], sequence: number): Promise<void> {
    this.calls.push({ op: "tags", tags, sequence });
    if (this.fail) throw this.fail;
  }
  async cleanTags(sequence: number): Promise<void> {
    this.calls.push({ op: "clean", sequence });
    if (this.fail) throw this.fail;
  }
  async deleteAlias(sequence: number): Promise<void> {
    this.calls.push({ op: "unalias", sequence });
    if (this.fail) throw this.fail;
  }
  /** The user opens a notification. */
  open(message: PushMessage): void {
    this.handlers?.opened(message);
  }
  /** A notification arrives. */
  receive(message: PushMessage): void {
    this.handlers?.received(message);
  }
}

/** The icon's number; each call yields to the event loop first, as the native bridge does. */
export class FakeBadge implements IconBadge {
  count = 0;
  granted = true;
  /** Every number set, in order. */
  readonly counts: number[] = [];
  async hasPermission(): Promise<boolean> {
    await Promise.resolve();
    return this.granted;
  }
  async get(): Promise<number> {
    await new Promise((r) => setTimeout(r));
    return this.count;
  }
  async set(count: number): Promise<void> {
    await Promise.resolve();
    this.count = count;
    this.counts.push(count);
  }
  async increase(): Promise<void> {
    await Promise.resolve();
    this.count += 1;
    this.counts.push(this.count);
  }
}

export class FakeHotUpdate implements HotUpdate {
  fetchResult: HotUpdateResult = { ok: false, error: "nothing new" };
  installResult: HotUpdateResult = { ok: true };
  readonly fetched: string[] = [];
  installs = 0;
  async fetchUpdate(contentUrl: string): Promise<HotUpdateResult> {
    this.fetched.push(contentUrl);
    return this.fetchResult;
  }
  async installUpdate(): Promise<HotUpdateResult> {
    this.installs++;
    return this.installResult;
  }
}

export class FakeCamera implements Camera {
  /** Photos handed out one per pick; null (or an empty queue) means the user cancelled. */
  readonly queue: (PickedPhoto | null)[] = [];
  readonly picks: ("camera" | "album")[] = [];
  async pick(source: "camera" | "album"): Promise<PickedPhoto | null> {
    this.picks.push(source);
    return this.queue.shift() ?? null;
  }
}

export class FakeFileTransfer implements FileTransfer {
  readonly uploads: { url: string; name: string; type: string; fields: Record<string, string> }[] =
    [];
  readonly downloads: { url: string; fileName: string }[] = [];
  uploadReply: { status: number; body: string } | Error = { status: 200, body: "{}" };
  downloadResult: { path: string } | Error = { path: "/downloads/file" };
  async upload(
    url: string,
    file: { name: string; type: string; blob: Blob },
    fields: Record<string, string>,
  ): Promise<{ status: number; body: string }> {
    this.uploads.push({ url, name: file.name, type: file.type, fields });
    if (this.uploadReply instanceof Error) throw this.uploadReply;
    return this.uploadReply;
  }
  async download(url: string, fileName: string): Promise<{ path: string }> {
    this.downloads.push({ url, fileName });
    if (this.downloadResult instanceof Error) throw this.downloadResult;
    return this.downloadResult;
  }
}

/** The outbox in memory; `failPut` makes the next puts fail (a full disk). */
export class FakeOutbox implements Outbox {
  readonly entries = new Map<string, OutboxEntry>();
  failPut = false;
  async put(entry: OutboxEntry): Promise<void> {
    if (this.failPut) throw new Error("disk full");
    this.entries.delete(entry.id);
    this.entries.set(entry.id, structuredClone({ ...entry, photo: undefined }));
    if (entry.photo) (this.entries.get(entry.id) as OutboxEntry).photo = entry.photo;
  }
  async all(kind: string): Promise<OutboxEntry[]> {
    return [...this.entries.values()].filter((e) => e.kind === kind);
  }
  async remove(id: string): Promise<void> {
    this.entries.delete(id);
  }
}

/** A network that tests switch off and on; coming back runs the listeners. */
export class FakeNetwork implements Network {
  up = true;
  private readonly listeners = new Set<() => void>();
  online(): boolean {
    return this.up;
  }
  onOnline(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  comeBack(): void {
    this.up = true;
    for (const fn of this.listeners) fn();
  }
}

/** A directory tree in memory: folder path → entries; removing a folder that has entries fails. */
export class FakeFiles implements DeviceFiles {
  readonly tree = new Map<string, FileEntry[]>();
  cache: string | null = "/cache";
  /** Names the downloads folder already holds. */
  readonly downloaded = new Set<string>();
  readonly removed: string[] = [];
  /** When set, `entries` of the cache resolves only after it does (a slow deletion). */
  hold: Promise<void> | null = null;
  async cacheDirectory(): Promise<string | null> {
    return this.cache;
  }
  async entries(directory: string): Promise<FileEntry[]> {
    if (this.hold && directory === this.cache) await this.hold;
    const found = this.tree.get(directory);
    if (!found) throw new Error(`cannot read ${directory}`);
    return [...found];
  }
  async remove(path: string): Promise<void> {
    if ((this.tree.get(path)?.length ?? 0) > 0) throw new Error(`${path} is not empty`);
    this.tree.delete(path);
    for (const [dir, list] of this.tree) {
      this.tree.set(
        dir,
        list.filter((e) => e.path !== path),
      );
    }
    this.removed.push(path);
  }
  async downloadExists(name: string): Promise<boolean> {
    return this.downloaded.has(name);
  }
}

export interface FakePlatform extends Platform {
  store: MemoryStore;
  indicators: RecordingIndicators;
  inAppBrowser: FakeInAppBrowser;
  systemBrowser: FakeSystemBrowser;
  backKey: FakeBackKey;
  push: FakePush;
  badge: FakeBadge;
  hotUpdate: FakeHotUpdate;
  appInfo: AppInfo & { value: string };
  digest: Digest;
  camera: FakeCamera;
  fileTransfer: FakeFileTransfer;
  files: FakeFiles;
  systemAlert: { alerts: string[]; native: boolean; alert(message: string): Promise<boolean> };
  audio: AudioRecorder & {
    recording: boolean;
    result: Recording | null;
    /** When set, start rejects with it (no microphone, permission refused). */
    startError: Error | null;
  };
  /** Scans answered one per call: a result, or an error the scanner fails with; empty: cancelled. */
  scanner: BarcodeScanner & { queue: (ScanResult | Error)[] };
  /** `result` answers every call; `calls` records the options each asked with. */
  location: Location & { result: Fix | null; calls: { maxAgeMs?: number; timeoutMs?: number }[] };
  outbox: FakeOutbox;
  network: FakeNetwork;
  imageMetadata: ImageMetadata & { result: string | null };
  /** `kind`: which phone system's launch it plays ("none": a browser). */
  launcher: AppLauncher & {
    installed: Set<string>;
    opened: string[];
    kind: "android" | "ios" | "none";
  };
  dialer: Dialer & { calls: string[] };
  wechat: WeChat & {
    installed: boolean;
    code: string | null;
    shares: Parameters<WeChat["share"]>[0][];
    shareResult: boolean;
  };
  alipay: Alipay & { orders: string[]; result: { resultStatus: string; memo?: string } };
  calendar: CalendarBridge & { entries: string[]; result: boolean };
}

/** Fresh fakes of every facility, installed with `setPlatform` unless `install` is false. */
export function fakePlatform(
  options: { store?: Record<string, string>; install?: boolean; native?: boolean } = {},
): FakePlatform {
  const p: FakePlatform = {
    info: { userAgent: "fake", native: options.native ?? false },
    store: new MemoryStore(options.store),
    indicators: new RecordingIndicators(),
    inAppBrowser: new FakeInAppBrowser(),
    systemBrowser: new FakeSystemBrowser(),
    backKey: new FakeBackKey(),
    push: new FakePush(),
    badge: new FakeBadge(),
    hotUpdate: new FakeHotUpdate(),
    appInfo: {
      value: "1.0.0",
      async version() {
        return this.value;
      },
    },
    digest: {
      async sha256Hex(text) {
        return createHash("sha256").update(text, "utf8").digest("hex");
      },
    },
    camera: new FakeCamera(),
    fileTransfer: new FakeFileTransfer(),
    files: new FakeFiles(),
    systemAlert: {
      alerts: [],
      native: true,
      async alert(message) {
        this.alerts.push(message);
        return this.native;
      },
    },
    audio: {
      recording: false,
      result: {
        blob: new Blob(["voice"], { type: "audio/webm" }),
        name: "record2.webm",
        type: "audio/webm",
      },
      startError: null,
      async start() {
        if (this.startError) throw this.startError;
        this.recording = true;
      },
      async stop() {
        this.recording = false;
        return this.result;
      },
    },
    scanner: {
      queue: [],
      async scan() {
        const next = this.queue.shift() ?? { cancelled: true };
        if (next instanceof Error) throw next;
        return next;
      },
    },
    location: {
      result: null,
      calls: [],
      async current(options = {}) {
        this.calls.push(options);
        return this.result;
      },
    },
    outbox: new FakeOutbox(),
    network: new FakeNetwork(),
    imageMetadata: {
      result: null,
      async dateTime() {
        return this.result;
      },
    },
    launcher: {
      installed: new Set<string>(),
      opened: [],
      async canOpen(scheme) {
        return this.installed.has(scheme);
      },
      async open(url) {
        this.opened.push(url);
        return [...this.installed].some((scheme) => url.startsWith(scheme));
      },
      kind: "none",
      async start(app, companion) {
        if (this.kind === "none") return "unsupported";
        if (!this.installed.has(app)) return "missing";
        this.opened.push(this.kind === "android" ? app : companion);
        return "started";
      },
    },
    dialer: {
      calls: [],
      call(number) {
        this.calls.push(number);
      },
    },
    wechat: {
      installed: true,
      code: "fake-code",
      shares: [],
      shareResult: true,
      async isInstalled() {
        return this.installed;
      },
      async auth() {
        return this.code;
      },
      async share(share) {
        this.shares.push(share);
        return this.shareResult;
      },
    },
    alipay: {
      orders: [],
      result: { resultStatus: "9000" },
      async pay(orderString) {
        this.orders.push(orderString);
        return this.result;
      },
    },
    calendar: {
      entries: [],
      result: true,
      async addEntry(title) {
        this.entries.push(title);
        return this.result;
      },
    },
  };
  if (options.install !== false) setPlatform(p);
  return p;
}
