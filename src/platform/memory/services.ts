// In-memory device services: player, viewer, camera, device, status bar, lifecycle, analytics,
// external browser and log. Each keeps what happened so tests can read it.
import type {
  Analytics,
  AppUpdates,
  Camera,
  Connectivity,
  Device,
  DeviceDetection,
  ExternalBrowser,
  Lifecycle,
  Lightbox,
  LightboxPhoto,
  MailOutcome,
  PersistentStorage,
  PictureRequest,
  PlayerOptions,
  PlayerPreferenceStore,
  PlayerPreferences,
  SequenceOptions,
  StatusBar,
  VideoPlayer,
} from '../../ports/ports.ts';
import { MemorySequenceScreen } from './sequence.ts';

export class MemoryPlayer implements VideoPlayer {
  current: PlayerOptions | undefined;
  readonly played: PlayerOptions[] = [];
  /** The player in sequence mode, while it is open. */
  sequence: MemorySequenceScreen | undefined;

  play(options: PlayerOptions): void {
    this.closeSequence();
    this.letGo();
    this.current = options;
    this.played.push(options);
  }

  playSequence(options: SequenceOptions): MemorySequenceScreen {
    this.letGo();
    this.closeSequence();
    this.sequence = new MemorySequenceScreen(options);
    return this.sequence;
  }

  private closeSequence(): void {
    const sequence = this.sequence;
    this.sequence = undefined;
    if (!sequence) return;
    sequence.open = false;
    sequence.options.onGone?.();
  }

  /** The clip on screen goes, and with it the player's hold on its address. */
  private letGo(): void {
    const current = this.current;
    this.current = undefined;
    current?.release?.();
  }

  stop(): void {
    this.letGo();
    this.closeSequence();
  }

  isOpen(): boolean {
    // A sequence screen closed through its own close() stays in the field with `open` false, so
    // the flag is checked and not just the field's presence.
    return this.current !== undefined || this.sequence?.open === true;
  }

  /** The user closes the player. */
  close(): void {
    const current = this.current;
    this.letGo();
    current?.onClose();
    const sequence = this.sequence;
    this.sequence = undefined;
    sequence?.close();
    sequence?.options.onGone?.();
  }
}

export class MemoryPlayerPreferences implements PlayerPreferenceStore {
  private value: PlayerPreferences = { speed: 1, mirrored: false };

  get(): PlayerPreferences {
    // Copied on the way out here and on the way in by set(), so changing an object outside never
    // alters the stored preferences.
    return { ...this.value };
  }

  set(preferences: PlayerPreferences): void {
    this.value = { ...preferences };
  }
}

export class MemoryLightbox implements Lightbox {
  photos: LightboxPhoto[] = [];
  /**
   * -1 means closed; isOpen() tests for zero or above, so the first photo counts as open.
   */
  index = -1;
  opened = 0;

  open(photos: LightboxPhoto[], index: number): void {
    this.photos = photos;
    this.index = index;
    this.opened += 1;
  }

  close(): void {
    // `photos` and `opened` keep their values, so they can still be read after closing.
    this.index = -1;
  }

  isOpen(): boolean {
    return this.index >= 0;
  }
}

export class MemoryCamera implements Camera {
  readonly requests: PictureRequest[] = [];
  /** The next pick's outcome: base64 data, or an error to reject with (a cancel). */
  next: { base64: string } | Error = new Error('User cancelled photos app');

  async pickFromLibrary(request: PictureRequest): Promise<{ base64: string }> {
    // Recorded before the outcome is decided, so cancelled picks are listed too.
    this.requests.push(request);
    // Inside an async method the throw becomes a rejected promise. `next` is not used up: the same
    // outcome repeats until it is changed.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export type DeviceKind = 'iphone' | 'ipad' | 'android' | 'desktop';

export class MemoryDevice implements Device {
  constructor(
    private readonly kind: DeviceKind,
    private readonly identifier = 'memory-device-0001',
  ) {}

  detect(): DeviceDetection {
    // An iPad also sets the `iphone` flag. For 'ipad' the result is iphone true, android false, os
    // '17.4'; for 'desktop' both flags are false and os is empty.
    const ios = this.kind === 'iphone' || this.kind === 'ipad';
    return {
      iphone: ios,
      android: this.kind === 'android',
      os: ios ? '17.4' : this.kind === 'android' ? '14' : '',
    };
  }

  async getInfo(): Promise<{ platform: string; identifier: string }> {
    const platform = this.kind === 'android' ? 'android' : this.kind === 'desktop' ? 'web' : 'ios';
    return { platform, identifier: this.identifier };
  }
}

export class MemoryStatusBar implements StatusBar {
  color = '';
  failing = false;

  async setBackgroundColor(color: string): Promise<void> {
    // The promise rejects and `color` keeps the last value that was set.
    if (this.failing) throw new Error('status bar unavailable');
    this.color = color;
  }
}

type Handler = () => void;

export class MemoryLifecycle implements Lifecycle {
  private readonly handlers = {
    pageReady: [] as Handler[],
    platformReady: [] as Handler[],
    pause: [] as Handler[],
    resume: [] as Handler[],
    back: [] as Handler[],
  };
  /**
   * Turns true at the first firePlatformReady() and never goes back, not even on reload().
   */
  private platformIsReady = false;
  reloads = 0;
  exits = 0;

  onPageReady(handler: Handler): void {
    this.handlers.pageReady.push(handler);
  }

  onPlatformReady(handler: Handler): void {
    // A step registered after platform ready runs at once, as a web view's ready event does.
    if (this.platformIsReady) handler();
    else this.handlers.platformReady.push(handler);
  }

  onPause(handler: Handler): void {
    this.handlers.pause.push(handler);
  }

  onResume(handler: Handler): void {
    this.handlers.resume.push(handler);
  }

  onBackButton(handler: Handler): void {
    this.handlers.back.push(handler);
  }

  reload(): void {
    this.reloads += 1;
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** Page ready, then platform ready, as the web view fires them. */
  fireReady(): void {
    this.firePageReady();
    this.firePlatformReady();
  }

  firePageReady(): void {
    for (const h of this.handlers.pageReady) h();
  }

  firePlatformReady(): void {
    // Set before the handlers run, so one registered by a running handler is called at once rather
    // than queued.
    this.platformIsReady = true;
    // Empties the queue while taking its handlers, so firing again does not repeat them. The other
    // events keep their handlers and run them on each firing.
    const ready = this.handlers.platformReady.splice(0);
    for (const h of ready) h();
  }

  firePause(): void {
    for (const h of this.handlers.pause) h();
  }

  fireResume(): void {
    for (const h of this.handlers.resume) h();
  }

  fireBackButton(): void {
    for (const h of this.handlers.back) h();
  }
}

export class MemoryAnalytics implements Analytics {
  readonly events: Array<{ name: string; params: Record<string, string> }> = [];
  failing = false;

  logEvent(name: string, params: Record<string, string>): void {
    if (this.failing) throw new Error('analytics unavailable');
    // The params are copied, so a caller that reuses its object cannot change a recorded event.
    this.events.push({ name, params: { ...params } });
  }
}

export class MemoryBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  readonly mails: string[] = [];
  /** The subject of each mail, in the order of `mails`. */
  readonly subjects: Array<string | undefined> = [];
  readonly dialled: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }

  /** What a mail app makes of each mail; a test may make it wait, answer nothing or throw. */
  mailOutcome: () => MailOutcome | Promise<MailOutcome> = () => 'opened';

  openMail(address: string, subject?: string): Promise<MailOutcome> {
    this.mails.push(address);
    this.subjects.push(subject);
    return Promise.resolve(this.mailOutcome());
  }

  dial(number: string): void {
    this.dialled.push(number);
  }
}

export class MemoryConnectivity implements Connectivity {
  private online = true;
  private readonly handlers: Array<(online: boolean) => void> = [];

  isOnline(): boolean {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): void {
    this.handlers.push(handler);
  }

  /** The device loses or regains its connection. */
  set(online: boolean): void {
    // Setting the state it already has notifies nobody. It starts online, so a first set(true)
    // does nothing.
    if (online === this.online) return;
    // Stored before the handlers run, so isOnline() called inside one agrees with its argument.
    this.online = online;
    for (const handler of this.handlers) handler(online);
  }
}

export class MemoryPersistentStorage implements PersistentStorage {
  requests = 0;
  /** What the platform grants. */
  grant = true;

  async request(): Promise<boolean> {
    this.requests += 1;
    return this.grant;
  }
}

export class MemoryAppUpdates implements AppUpdates {
  started = 0;
  taken = 0;
  private onUpdateReady: ((takeUpdate: () => void) => void) | undefined;

  start(onUpdateReady: (takeUpdate: () => void) => void): void {
    this.started += 1;
    // Only the latest callback is kept, though `started` counts every call.
    this.onUpdateReady = onUpdateReady;
  }

  /** A new version of the app has been installed and waits. */
  announce(): void {
    // Does nothing before start(). `taken` rises only when the receiver calls the function it is
    // handed, so an update announced but not accepted leaves it unchanged.
    this.onUpdateReady?.(() => {
      this.taken += 1;
    });
  }
}
