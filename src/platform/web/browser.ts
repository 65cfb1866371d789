// Links out of the app on the web: a web address in a new window, a mail in the mail handler.
import { after, type Delay } from '../../kernel/timers.ts';
import { MAIL_APP_WAIT_MS } from '../../kernel/timings.ts';
import type { ExternalBrowser, Log, MailOutcome } from '../../ports/ports.ts';

export class WebBrowser implements ExternalBrowser {
  constructor(
    private readonly window: Window,
    private readonly log: Log,
  ) {}

  open(url: string): void {
    // Only web addresses: a "javascript:" or "data:" link must never run in the app's name.
    if (!/^https?:\/\//i.test(url)) {
      this.log('Refused to open an address that is not a web address:', url);
      return;
    }
    this.window.open(url, '_blank', 'noopener,noreferrer');
  }

  openMail(address: string, subject?: string): Promise<MailOutcome> {
    // Encoded whole, so that no "?" or line break can add headers or a body to the mail.
    const to = encodeURIComponent(address.trim()).replace(/%40/g, '@');
    const about = subject ? `?subject=${encodeURIComponent(subject.replace(/[\r\n]+/g, ' '))}` : '';
    const answered = this.mailAppAnswer();
    this.window.location.href = 'mailto:' + to + about;
    return answered;
  }

  /**
   * A page cannot ask whether a mail app took a "mailto:" address; it can only see itself left. A mail
   * app that opens hides the page or takes the focus from its window within moments; a page that stays
   * visible and focused for MAIL_APP_WAIT_MS had no mail app answer.
   */
  private mailAppAnswer(): Promise<MailOutcome> {
    const { window } = this;
    const doc = window.document;
    return new Promise((resolve) => {
      let wait: Delay | undefined;
      const done = (outcome: MailOutcome) => {
        wait?.cancel();
        window.removeEventListener('blur', left);
        window.removeEventListener('pagehide', left);
        doc.removeEventListener('visibilitychange', hidden);
        resolve(outcome);
      };
      const left = () => done('opened');
      const hidden = () => {
        if (doc.visibilityState === 'hidden') done('opened');
      };
      window.addEventListener('blur', left);
      window.addEventListener('pagehide', left);
      doc.addEventListener('visibilitychange', hidden);
      wait = after(MAIL_APP_WAIT_MS, () => done('unanswered'));
    });
  }

  dial(number: string): void {
    const digits = telephoneDigits(number);
    if (digits === '') {
      this.log('Refused to dial a text that holds no telephone number:', number);
      return;
    }
    this.window.location.href = 'tel:' + digits;
  }
}

/** A number as the dialler takes it: its digits, with the leading "+" of an international number. */
export function telephoneDigits(number: string): string {
  const text = String(number ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  return (text.startsWith('+') ? '+' : '') + digits;
}
