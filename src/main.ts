// Composition root: builds the platform for where the app runs, then starts the app.
import { programStart } from './core/startup.ts';
import { WebCamera } from './platform/web/camera.ts';
import { readContentServer } from './platform/web/config.ts';
import { OpfsFiles } from './platform/web/files.ts';
import { WebHttp } from './platform/web/http.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { createWebLightbox } from './platform/web/lightbox.ts';
import { WebPlayer } from './platform/web/player.ts';
import { WebPlayerPreferences } from './platform/web/playerPreferences.ts';
import { createFramework7Kit } from './ui/kit.ts';

async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  const { kit, context } = createFramework7Kit(root);
  const playerPreferences = new WebPlayerPreferences();
  const platform = await createWebPlatform({
    ui: kit,
    http: new WebHttp(),
    files: new OpfsFiles(),
    player: new WebPlayer({ preferences: playerPreferences }),
    playerPreferences,
    lightbox: createWebLightbox(() => context.app()),
    camera: new WebCamera(),
    contentServer: await readContentServer(),
  });
  programStart(platform);
}

main().catch((error: unknown) => {
  console.error('KIVO could not start', error);
});
