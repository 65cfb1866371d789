// Sharing on a phone: the system share sheet through the Capacitor Share plugin, the clipboard where
// the phone has none. The address is the web app's, on the content server, which opens the sign.
import { Share } from '@capacitor/share';
import type { Log, ShareOutcome, ShareRequest, ShareService } from '../../ports/ports.ts';
import { copyText } from '../web/share.ts';

export class CapacitorShare implements ShareService {
  constructor(
    private readonly contentServer: string,
    private readonly clipboard: Pick<Clipboard, 'writeText'> | undefined,
    private readonly log: Log,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      const { value } = await Share.canShare();
      if (value) {
        await Share.share({
          title: request.title,
          text: request.text,
          url: request.url,
          dialogTitle: 'Share this sign',
        });
        return 'shared';
      }
    } catch (error) {
      // The plugin reports a closed share sheet as an error whose message says so.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return 'cancelled';
      this.log('The share sheet failed, copying the address instead:', String(error));
    }
    return (await copyText(this.clipboard, request.url)) ? 'copied' : 'unavailable';
  }

  appLink(query: Record<string, string>): string {
    return `${this.contentServer}/?${new URLSearchParams(query).toString()}`;
  }
}
