// The device's connection as the browser reports it: `navigator.onLine` and the window's online and
// offline events.
import type { Connectivity } from '../../ports/ports.ts';

export class WebConnectivity implements Connectivity {
  constructor(
    private readonly window: Pick<Window, 'addEventListener'>,
    private readonly navigator: Pick<Navigator, 'onLine'>,
  ) {}

  isOnline(): boolean {
    return this.navigator.onLine !== false;
  }

  onChange(handler: (online: boolean) => void): void {
    this.window.addEventListener('online', () => handler(true));
    this.window.addEventListener('offline', () => handler(false));
  }
}
