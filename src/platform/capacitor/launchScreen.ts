// The native launch screen (the splash picture or Android's icon screen), which stays up from the app's
// start until the app has drawn its first screen and hides it.
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Lifecycle, Log } from '../../ports/ports.ts';

/** How long the launch screen takes to fade into the first screen. */
const FADE_OUT_MS = 250;

export interface LaunchScreen {
  hide(): Promise<void>;
}

export class CapacitorLaunchScreen implements LaunchScreen {
  constructor(private readonly plugin: SplashScreenPlugin = SplashScreen) {}

  hide(): Promise<void> {
    return this.plugin.hide({ fadeOutDuration: FADE_OUT_MS });
  }
}

/**
 * Hides the launch screen at page ready: program start has built the first screen by then (the page
 * events wait for a task after it), and a start that failed half-way still uncovers the page.
 */
export function hideLaunchScreenAtPageReady(lifecycle: Lifecycle, screen: LaunchScreen, log: Log): void {
  lifecycle.onPageReady(() => {
    screen.hide().catch((error: unknown) => log('The launch screen could not be hidden:', String(error)));
  });
}
