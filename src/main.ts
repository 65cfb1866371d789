// Composition root: builds the platform for where the app runs, then starts the app.

// First of all, so that the stores open while the rest of the script is evaluated.
import './platform/web/storeOpening.ts';
import { idleDriver, StartupPhases } from './app/phases.ts';
import { SCREENS } from './app/screens.ts';
import { programStart } from './app/startup.ts';
import { CapacitorFiles } from './platform/capacitor/files.ts';
import { createCapacitorOverrides, isNativePlatform } from './platform/capacitor/index.ts';
import { WebCamera } from './platform/web/camera.ts';
import { clipStoreOf, WebClipFiles } from './platform/web/clipStore.ts';
import { readContentServer } from './platform/web/config.ts';
import { WebHttp } from './platform/web/http.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { LazyPlayer } from './platform/web/lazyPlayer.ts';
import { WebPlayerPreferences } from './platform/web/playerPreferences.ts';
import { pageStores } from './platform/web/storeOpening.ts';
import { NoAppUpdates, WebAppUpdates } from './platform/web/updates.ts';
import type { Camera, Platform } from './ports/ports.ts';
import { createFramework7Kit } from './ui/kit.ts';
import { createWebLightbox } from './ui/lightbox.ts';

/** The phone's photo library, through its plugin, loaded at the first picture asked for. */
function nativeCamera(): Camera {
  const camera = import('./platform/capacitor/camera.ts').then(({ NativeCamera }) => new NativeCamera());
  camera.catch(() => undefined);
  return { pickFromLibrary: async (request) => (await camera).pickFromLibrary(request) };
}

async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  const { kit, context, prepareApp, afterFirstScreen } = createFramework7Kit(root, { screens: SCREENS });
  // The stores are still being read: the kit makes its application and first page meanwhile.
  prepareApp();
  const native = isNativePlatform();
  const { log } = pageStores;
  const playerPreferences = new WebPlayerPreferences();
  const player = new LazyPlayer(async () => {
    const { WebPlayer } = await import('./platform/web/player.ts');
    return new WebPlayer({
      preferences: playerPreferences,
      learnerControls: () => import('./ui/learnerControls.ts').then((m) => m.learnerControlsModule),
      log,
    });
  });
  const web = await createWebPlatform({
    ui: kit,
    http: new WebHttp(),
    // The browser storage that keeps the clips is found out by what the browser can do; the address's
    // "clip-store" parameter names one instead (to try each in one browser).
    files: native ? new CapacitorFiles() : new WebClipFiles({ kind: clipStoreOf(location.search), log }),
    // The player comes when the first screen is up and idle (or at the first sign played, if sooner);
    // the picture viewer at the first picture viewed.
    player,
    playerPreferences,
    lightbox: createWebLightbox(() => context.app(), {
      has: () => context.parts.has('viewer'),
      load: () => context.parts.load('viewer'),
    }),
    camera: native ? nativeCamera() : new WebCamera(),
    // Never inside the phone's web view, whose pages come from the app package (and may be http).
    updates:
      native || import.meta.env.DEV
        ? new NoAppUpdates()
        : new WebAppUpdates({
            scriptUrl: new URL('sw.js', document.baseURI).href,
            pageUrl: location.href,
            container: navigator.serviceWorker,
            reload: () => location.reload(),
            log,
          }),
    contentServer: readContentServer(),
    stores: pageStores,
  });
  // On a phone the native shell's keychain, device, status bar, share sheet and lifecycle take over.
  const platform: Platform = native
    ? { ...web, ...(await createCapacitorOverrides({ log, contentServer: web.contentServer })) }
    : web;
  const phases = new StartupPhases(platform.log);
  programStart(platform, phases);
  phases.drive('afterFirstScreen', afterFirstScreen);
  // Should the home lists never come (a page opened straight from a link), the idle phase comes anyway.
  const whenIdle = (run: () => void) => {
    if (window.requestIdleCallback) window.requestIdleCallback(() => run());
    else setTimeout(run, 2000);
  };
  phases.drive('idle', idleDriver({ afterFirstScreen, whenIdle, after: (ms, run) => setTimeout(run, ms) }));
  // Off the first screen's path, but in before the network may go.
  phases.on('idle', 'the player', () => player.preload());
}

main().catch((error: unknown) => {
  console.error('KIVO could not start', error);
});
