// The device and the app's life on it: detection, the status bar, lifecycle events, updates, the
// address that opened the app, the log and the analytics.

export interface DeviceDetection {
  iphone: boolean;
  android: boolean;
  os: string;
}

/** Device information: the kit's detection (synchronous) and the platform's own record. */
export interface Device {
  detect(): DeviceDetection;
  /** The platform name ("ios", "android", "web") and the device's identifier. */
  getInfo(): Promise<{ platform: string; identifier: string }>;
}

export interface StatusBar {
  setBackgroundColor(color: string): Promise<void>;
}

/** The app's lifecycle events and the few things only the platform can do. */
export interface Lifecycle {
  onPageReady(handler: () => void): void;
  onPlatformReady(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  onBackButton(handler: () => void): void;
  reload(): void;
  /** Ends the app where the platform allows it; on the web the page shows a closed screen. */
  exitApp(): void;
}

/**
 * The installable web app's updates: a new version found while the app runs is offered, and taken when
 * the user accepts it; otherwise the next launch takes it. Does nothing where the app is not installed
 * from the web (the phone's own shell).
 */
export interface AppUpdates {
  /** Starts watching; `onUpdateReady` receives the step that takes the new version (it reloads the app). */
  start(onUpdateReady: (takeUpdate: () => void) => void): void;
}

/** What the address that opened the app asks for. */
export interface LaunchLink {
  /** The sign id of a `?sign=ID` address, given once; later calls give undefined. */
  takeSignId(): string | undefined;
  /** The query of a `?list=…&name=…` address (a shared list, ours), given once; later calls give undefined. */
  takeListQuery(): string | undefined;
}

export interface Analytics {
  logEvent(name: string, params: Record<string, string>): void;
}

export type Log = (...parts: unknown[]) => void;
