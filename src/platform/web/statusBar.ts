// The status bar's colour on the web: the page's theme colour, which browsers paint behind their bar.
import type { StatusBar } from '../../ports/ports.ts';

export class WebStatusBar implements StatusBar {
  constructor(private readonly document: Document) {}

  async setBackgroundColor(color: string): Promise<void> {
    let meta = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.append(meta);
    }
    meta.content = color;
  }
}
