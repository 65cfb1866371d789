// The app's lifecycle on a phone: the page events as on the web, and pause, resume, the back key and
// the exit from the native App plugin.
import { App } from '@capacitor/app';
import type { Log } from '../ports.ts';
import { WebLifecycle } from '../web/lifecycle.ts';

export class CapacitorLifecycle extends WebLifecycle {
  constructor(options: { window: Window; document: Document; log: Log }) {
    super({ ...options, documentEvents: false });
    const failed = (error: unknown) => options.log('App plugin listener failed:', String(error));
    App.addListener('appStateChange', ({ isActive }) =>
      isActive ? this.fireResume() : this.firePause(),
    ).catch(failed);
    // Listening takes the back key from the web view's own history.
    // An open sign player takes the key first: it cancels the document's `backbutton` event.
    App.addListener('backButton', () => {
      if (options.document.dispatchEvent(new Event('backbutton', { cancelable: true })))
        this.fireBackButton();
    }).catch(failed);
  }

  override exitApp(): void {
    App.exitApp().catch(() => super.exitApp());
  }
}
