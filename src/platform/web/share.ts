// Sharing on the web: the browser's share sheet (Web Share API) where there is one, else the address
// copied to the clipboard.
import type { Log, ShareOutcome, ShareRequest, ShareService } from '../../ports/ports.ts';

/** What sharing needs of the page: its address, and the navigator's share and clipboard. */
export interface ShareHost {
  location: Pick<Location, 'origin' | 'pathname'>;
  navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data: ShareData) => boolean;
    clipboard?: Pick<Clipboard, 'writeText'>;
  };
}

/** The address of the app: this page's, without its query and fragment, with the query given. */
export function pageLink(
  location: Pick<Location, 'origin' | 'pathname'>,
  query: Record<string, string>,
): string {
  const search = new URLSearchParams(query).toString();
  return location.origin + location.pathname + (search ? `?${search}` : '');
}

/** Copies a text to the clipboard; answers whether it was copied. */
export async function copyText(
  clipboard: Pick<Clipboard, 'writeText'> | undefined,
  text: string,
): Promise<boolean> {
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export class WebShare implements ShareService {
  constructor(
    private readonly host: ShareHost,
    private readonly log: Log,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const { navigator } = this.host;
    const data: ShareData = { title: request.title, text: request.text, url: request.url };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The user closing the share sheet is an answer, not a failure.
        if ((error as Error)?.name === 'AbortError') return 'cancelled';
        this.log('The share sheet failed, copying the address instead:', String(error));
      }
    }
    return (await copyText(navigator.clipboard, request.url)) ? 'copied' : 'unavailable';
  }

  appLink(query: Record<string, string>): string {
    return pageLink(this.host.location, query);
  }
}
