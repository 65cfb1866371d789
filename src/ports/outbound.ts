// The ways out of the app: a browser window, a mail, the dialler, the share sheet.

export interface ExternalBrowser {
  /** Opens an address in a browser window over the app. */
  open(url: string): void;
  /**
   * Opens the phone's mail handler with a new mail to the address, with a subject when given. Resolves
   * with whether a mail app took it, as far as the page can tell; never rejects.
   */
  openMail(address: string, subject?: string): Promise<MailOutcome>;
  /** Offers to call the number with the phone's own dialler. */
  dial(number: string): void;
}

/**
 * What became of a mail handed to the phone: a mail app took the page over ("opened"), or nothing
 * answered within a short wait ("unanswered"), as when no mail app is set up.
 */
export type MailOutcome = 'opened' | 'unanswered';

export interface ShareRequest {
  title: string;
  text: string;
  url: string;
}

/** How a share ended: handed to the phone's share sheet, copied to the clipboard, given up, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** Sharing an address: the phone's share sheet, or the clipboard where there is none. */
export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** The address that opens the app with this query (e.g. `{ sign: "1042" }`). */
  appLink(query: Record<string, string>): string;
}
