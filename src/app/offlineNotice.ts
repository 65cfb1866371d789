// The home page's offline notice: up while the device has no connection or the last full load could
// not reach the server, gone once the connection or the server is back.
import { serverUnreachable } from '../features/sync/api.ts';
import { connectionBack } from '../features/sync/reach.ts';
import type { Kivo } from '../kernel/state.ts';

/** Shows or hides the notice for the device's connection and the server's last answer. */
export function showOfflineNotice(kivo: Kivo): void {
  const { connectivity, ui } = kivo.platform;
  let online = true;
  try {
    online = connectivity.isOnline();
  } catch {
    // a connection that cannot be told is taken as there
  }
  ui.views.home.setOfflineNotice(!online || serverUnreachable(kivo));
}

/** Follows the device's connection from program start on. */
export function bindOfflineNotice(kivo: Kivo): void {
  kivo.platform.connectivity.onChange((online) => {
    kivo.log(online ? 'The device is online' : 'The device is offline');
    if (online) connectionBack(kivo);
    showOfflineNotice(kivo);
  });
  showOfflineNotice(kivo);
}
