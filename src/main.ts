// Composition root: builds the platform for where the app runs, then starts the app.
import { programStart } from './app/startup.ts';
import { NativeCamera } from './platform/capacitor/camera.ts';
import { CapacitorFiles } from './platform/capacitor/files.ts';
import { createCapacitorOverrides, isNativePlatform } from './platform/capacitor/index.ts';
import type { Platform } from './platform/ports.ts';
import { WebCamera } from './platform/web/camera.ts';
import { readContentServer } from './platform/web/config.ts';
import { OpfsFiles } from './platform/web/files.ts';
import { WebHttp } from './platform/web/http.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { createWebLog } from './platform/web/log.ts';
import { WebPlayer } from './platform/web/player.ts';
import { WebPlayerPreferences } from './platform/web/playerPreferences.ts';
import { NoAppUpdates, WebAppUpdates } from './platform/web/updates.ts';
import { createFramework7Kit } from './ui/kit.ts';
import { createWebLightbox } from './ui/lightbox.ts';

async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  const { kit, context } = createFramework7Kit(root);
  const native = isNativePlatform();
  const log = createWebLog();
  const playerPreferences = new WebPlayerPreferences();
  const contentServer = await readContentServer();
  const web = await createWebPlatform({
    ui: kit,
    log,
    http: new WebHttp(),
    files: native ? new CapacitorFiles() : new OpfsFiles(),
    player: new WebPlayer({
      preferences: playerPreferences,
      learnerControls: () => import('./ui/learnerControls.ts').then((m) => m.learnerControlsModule),
      log,
    }),
    playerPreferences,
    lightbox: createWebLightbox(() => context.app()),
    camera: native ? new NativeCamera() : new WebCamera(),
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
    contentServer,
  });
  // On a phone the native shell's keychain, device, status bar, share sheet and lifecycle take over.
  const platform: Platform = native
    ? { ...web, ...(await createCapacitorOverrides({ log, contentServer })) }
    : web;
  programStart(platform);
}

main().catch((error: unknown) => {
  console.error('KIVO could not start', error);
});
