// New versions of the installable web app: offered by a small notice, taken when the user reloads;
// left alone, the next launch takes them.
import type { Kivo } from '../kernel/state.ts';

export function offerUpdates(kivo: Kivo): void {
  const { updates, ui } = kivo.platform;
  try {
    updates.start((takeUpdate) => {
      kivo.log('New version available');
      ui.showUpdateNotice(() => {
        kivo.log('Taking the new version');
        takeUpdate();
      });
    });
  } catch (error) {
    kivo.log('Updates of the app could not be watched', String(error));
  }
}
