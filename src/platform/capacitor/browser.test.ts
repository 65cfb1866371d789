// Links out of the app on a phone: web addresses in the Browser plugin's sheet, everything else refused.
import type { BrowserPlugin } from '@capacitor/browser';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

/**
 * Imports run before the other statements of a module, so the bridge is installed inside
 * vi.hoisted, which vitest runs first; browser.ts then loads the Browser plugin with the bridge
 * already in place.
 */
const bridge = await vi.hoisted(async () =>
  (await import('../../testing/capacitorBridge.ts')).installStandInBridge(),
);

import { CapacitorBrowser } from './browser.ts';

/**
 * The log default is evaluated on each call, so a test that passes none gets a fresh spy to assert
 * on.
 */
function browser(log = vi.fn()) {
  // A plain object stands for the window: openMail can write location.href without a real
  // navigation, and open is a spy, so that a fallback to window.open would show.
  const window = Object.assign(new EventTarget(), {
    location: { href: 'https://localhost/' },
    open: vi.fn(),
    document: new EventTarget(),
  });
  return { window, log, browser: new CapacitorBrowser(window as unknown as Window, log) };
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => {
    // The tests compare whole call lists, so no call of an earlier test may remain in the bridge.
    bridge.reset();
    bridge.use(platform);
    bridge.answer('Browser', 'open', () => undefined);
  });

  it.each([
    { url: 'https://www.facebook.com/kivo.sign', opens: true },
    { url: 'HTTP://example.org/a?b=c', opens: true },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'data:text/html,<b>x</b>', opens: false },
    { url: 'mailto:signs@kivo.example', opens: false },
    { url: 'capacitor://localhost/index.html', opens: false },
  ])('$url opens in the browser sheet: $opens', async ({ url, opens }) => {
    const { window, log, browser: b } = browser();
    // open() returns void, so there is no promise to await here; the wait below polls the bridge
    // instead.
    b.open(url);
    // A refusal is immediate; the sheet is asked for through the plugin's asynchronous call.
    if (opens) await vi.waitFor(() => expect(bridge.calls).toHaveLength(1));
    expect(bridge.callsTo('Browser')).toEqual(
      opens
        ? [{ method: 'open', options: { url, toolbarColor: '#f37053', presentationStyle: 'fullscreen' } }]
        : [],
    );
    expect(window.open).not.toHaveBeenCalled();
    if (!opens)
      expect(log).toHaveBeenCalledWith('Refused to open an address that is not a web address:', url);
  });

  it('logs a sheet that cannot open, and throws nothing into the page', async () => {
    // Replaces the answer set in beforeEach, so that the plugin's promise rejects.
    bridge.answer('Browser', 'open', () => {
      throw bridge.error('No browser to open the address');
    });
    const { log, browser: b } = browser();
    b.open('https://kivo.example/');
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        'The browser could not open',
        'https://kivo.example/',
        expect.stringContaining('No browser'),
      ),
    );
  });

  it('hands a mail to the phone’s mail app through the web view, not the sheet', () => {
    const { window, browser: b } = browser();
    b.openMail('signs@kivo.example');
    // openMail is inherited from WebBrowser, so the mail address lands in location.href and not in
    // a plugin call.
    expect(window.location.href).toBe('mailto:signs@kivo.example');
    expect(bridge.calls).toEqual([]);
  });
});

it('takes the plugin as the plugin’s own definitions declare it', () => {
  // Index 2 is the plugin parameter; undefined belongs to its type because it has a default.
  expectTypeOf<ConstructorParameters<typeof CapacitorBrowser>[2]>().toEqualTypeOf<
    BrowserPlugin | undefined
  >();
});
