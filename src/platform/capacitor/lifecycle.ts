// The app's lifecycle on a phone: the page events as on the web, and pause, resume, the back key and
// the exit from the native App plugin.
import { App, type AppPlugin } from '@capacitor/app';
import type { Log } from '../../ports/ports.ts';
import { WebLifecycle } from '../web/lifecycle.ts';

export interface CapacitorLifecycleOptions {
  window: Window;
  document: Document;
  log: Log;
  app?: AppPlugin;
}

export class CapacitorLifecycle extends WebLifecycle {
  private readonly app: AppPlugin;

  constructor(options: CapacitorLifecycleOptions) {
    super({ ...options, documentEvents: false });
    this.app = options.app ?? App;
    const failed = (error: unknown) => options.log('App plugin listener failed:', String(error));
    this.app
      .addListener('appStateChange', ({ isActive }) => (isActive ? this.fireResume() : this.firePause()))
      .catch(failed);
    // Listening takes the back key from the web view's own history.
    // An open sign player takes the key first: it cancels the document's `backbutton` event.
    this.app
      .addListener('backButton', () => {
        if (options.document.dispatchEvent(new Event('backbutton', { cancelable: true })))
          this.fireBackButton();
      })
      .catch(failed);
  }

  override exitApp(): void {
    this.app.exitApp().catch(() => super.exitApp());
  }
}
