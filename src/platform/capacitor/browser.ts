// Links out of the app on a phone: a web address in the in-app browser (Safari's or Chrome's sheet over
// the app, in the brand colour), a mail in the phone's mail app as on the web.
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import type { Log } from '../../ports/ports.ts';
import { WebBrowser } from '../web/browser.ts';

const TOOLBAR_COLOUR = '#f37053';

export class CapacitorBrowser extends WebBrowser {
  constructor(
    window: Window,
    private readonly report: Log,
    private readonly plugin: BrowserPlugin = Browser,
  ) {
    super(window, report);
  }

  override open(url: string): void {
    // Only web addresses: a "javascript:" or "data:" link must never run in the app's name.
    if (!/^https?:\/\//i.test(url)) {
      this.report('Refused to open an address that is not a web address:', url);
      return;
    }
    this.plugin
      .open({ url, toolbarColor: TOOLBAR_COLOUR, presentationStyle: 'fullscreen' })
      .catch((error: unknown) => this.report('The browser could not open', url, String(error)));
  }
}
