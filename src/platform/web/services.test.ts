// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnalyticsDetail, WebAnalytics } from './analytics.ts';
import { WebBrowser } from './browser.ts';
import { createWebLog } from './log.ts';
import { WebStatusBar } from './statusBar.ts';

// Empties the head before each test, so a theme-color element made by one test can't be counted in
// another. The check for exactly one meta element relies on it.
beforeEach(() => {
  document.head.innerHTML = '';
});

describe('web analytics', () => {
  it('dispatches each event on the window and logs it', () => {
    const log = vi.fn();
    const seen: AnalyticsDetail[] = [];
    window.addEventListener('analytics', (event) =>
      seen.push((event as CustomEvent<AnalyticsDetail>).detail),
    );
    new WebAnalytics(window, log).logEvent('screen_view', { screen_name: 'Home' });
    // Comparing the whole array also proves that the event was dispatched once, not just that it
    // arrived.
    expect(seen).toEqual([{ name: 'screen_view', params: { screen_name: 'Home' } }]);
    expect(log).toHaveBeenCalledWith('Analytics event screen_view {"screen_name":"Home"}');
  });
});

describe('web status bar', () => {
  it('sets the page theme colour, making the meta element when the page has none', async () => {
    const bar = new WebStatusBar(document);
    await bar.setBackgroundColor('#DA684A');
    // The second call uses another colour to show that the element made by the first is updated:
    // two calls must leave one meta element, holding the later value.
    await bar.setBackgroundColor('#f37053');
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]?.getAttribute('content')).toBe('#f37053');
  });
});

describe('web links out', () => {
  function browser() {
    const open = vi.fn();
    const location = { href: '' };
    const log = vi.fn();
    // Real event targets let the code under test add listeners to the window and its document,
    // while the plain location object records an assigned href instead of navigating.
    const fake = Object.assign(new EventTarget(), {
      open,
      location,
      document: new EventTarget(),
    }) as unknown as Window;
    return { web: new WebBrowser(fake, log), open, location, log };
  }

  it('opens a web address in a new window that cannot reach back into the app', () => {
    const { web, open } = browser();
    web.open('https://www.facebook.com/tamsolin');
    expect(open).toHaveBeenCalledWith('https://www.facebook.com/tamsolin', '_blank', 'noopener,noreferrer');
  });

  // An address starting with two slashes names another host without naming a scheme, so it has to
  // be refused along with the script and data schemes.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '//evil.test', ''])('refuses %j', (url) => {
    const { web, open, log } = browser();
    web.open(url);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
  });

  // Characters that could start mail header fields must arrive percent-encoded inside the address:
  // "?" becomes %3F, "=" becomes %3D and a line break becomes %0D%0A, while "@" stays as it is.
  it.each([
    { address: 'signs@tamsolin.test', href: 'mailto:signs@tamsolin.test' },
    { address: 'a@b.test?cc=x@y.test', href: 'mailto:a@b.test%3Fcc%3Dx@y.test' },
    { address: 'a@b.test\r\nBcc: x', href: 'mailto:a@b.test%0D%0ABcc%3A%20x' },
  ])('mails $address as one address', ({ address, href }) => {
    const { web, location } = browser();
    web.openMail(address);
    expect(location.href).toBe(href);
  });

  // A leading plus is kept and everything else but digits is dropped. In the last case 0800 123
  // and the 9 after "ext=" run together as 08001239.
  it.each([
    { number: '+44 20 7946 0321', href: 'tel:+442079460321' },
    { number: ' (020) 7946-0321 ', href: 'tel:02079460321' },
    { number: '0800 123;ext=9?x=javascript:', href: 'tel:08001239' },
  ])('dials $number as its digits', ({ number, href }) => {
    const { web, location } = browser();
    web.dial(number);
    expect(location.href).toBe(href);
  });

  it.each(['', 'call us', '+'])('refuses to dial %j, which holds no number', (number) => {
    const { web, location, log } = browser();
    web.dial(number);
    expect(location.href).toBe('');
    expect(log).toHaveBeenCalled();
  });
});

describe('web log', () => {
  it('writes to the console and keeps the latest lines', () => {
    const output = { log: vi.fn() };
    const log = createWebLog(output);
    log('Do Load? ', 0);
    // With the line before the loop, 601 lines are logged and 500 kept, so the newest, numbered
    // 599, sits at index 499.
    for (let i = 0; i < 600; i++) log('line', i);
    expect(output.log).toHaveBeenCalledWith('Do Load? ', 0);
    expect(log.lines).toHaveLength(500);
    expect(log.lines[499]).toBe('line 599');
  });
});
