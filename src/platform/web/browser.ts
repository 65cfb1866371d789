// Links out of the app on the web: a web address in a new window, a mail in the mail handler.
import type { ExternalBrowser, Log } from '../ports.ts';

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

  openMail(address: string, subject?: string): void {
    // Encoded whole, so that no "?" or line break can add headers or a body to the mail.
    const to = encodeURIComponent(address.trim()).replace(/%40/g, '@');
    const about = subject ? `?subject=${encodeURIComponent(subject.replace(/[\r\n]+/g, ' '))}` : '';
    this.window.location.href = 'mailto:' + to + about;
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
