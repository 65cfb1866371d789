// A phone's first visit over the network: the page draws its launch screen before any script has come,
// the app takes its place with nothing thrown, and the files come compressed and cached as their kind
// allows.
import { describe, expect } from 'vitest';
import type { PhoneKind } from './harness.ts';
import { it } from './scenarioTest.ts';

const PHONES: PhoneKind[] = ['iphone', 'android'];

describe.each(PHONES)('a first visit on %s', (device) => {
  // `it.for` hands over the case value first and the test context second, which is how `start`
  // stays reachable beside `colorScheme`. Two phones by two appearances make four runs.
  it.for(['light', 'dark'] as const)(
    'draws the launch screen with the page alone (%s), then the splash over the app',
    async (colorScheme, { start }) => {
      // With `open: false` the test does the navigation itself, so the route below is in place
      // before the page asks for its script.
      const s = await start({ device, colorScheme, open: false });
      // With its scripts held back, the page shows what the HTML and its inline styles draw.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` is already the real resolver when the
      // next statement runs.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await s.page.route(/\/app\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // Left unawaited on purpose: DOMContentLoaded can wait for the held script, which is let go
      // only further down, so awaiting here could hang until the timeout.
      const opened = s.page.goto(`${s.url}/`, { waitUntil: 'domcontentloaded' });
      await s.page.locator('#kivo-launch img').waitFor({ state: 'visible' });
      const launch = await s.page.evaluate(() => {
        const screen = document.getElementById('kivo-launch') as HTMLElement;
        const mark = screen.querySelector('img') as HTMLImageElement;
        const box = screen.getBoundingClientRect();
        // `complete` is also true for a picture that failed to load, so the natural width has to
        // be above zero as well.
        return {
          covers: box.width === window.innerWidth && box.height === window.innerHeight,
          background: getComputedStyle(screen).backgroundColor,
          markDrawn: mark.complete && mark.naturalWidth > 0,
          name: screen.textContent?.trim(),
        };
      });
      expect(launch).toEqual({
        covers: true,
        background: colorScheme === 'dark' ? 'rgb(43, 45, 66)' : 'rgb(255, 255, 255)',
        markDrawn: true,
        name: 'KIVO',
      });
      await s.screenshot(`first-visit-launch-${colorScheme}`);
      // Must come before `opened` is awaited, since the navigation may depend on the held script.
      release();
      await opened;
      await s.page.locator('.popup-splash.modal-in').waitFor({ timeout: 15_000 });
      await s.page.locator('#kivo-launch').waitFor({ state: 'detached', timeout: 2000 });
      await s.screenshot(`first-visit-splash-${colorScheme}`);
      expect(s.pageErrors).toEqual([]);
    },
  );
});

describe('the page of the app', () => {
  it('lets the page zoom, describes itself, names its first pictures early with their sizes', async ({
    start,
  }) => {
    const s = await start({ device: 'android' });
    const head = await s.page.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
      preloads: [...document.querySelectorAll('link[rel="preload"][as="image"]')].map((l) =>
        l.getAttribute('href'),
      ),
    }));
    expect(head.viewport).not.toMatch(/user-scalable|maximum-scale/);
    // A missing description was read as an empty string, so it fails here with length 0.
    expect(head.description.length).toBeGreaterThan(50);
    // Order counts here, and these are the attributes as written, relative and without the leading
    // slash that the request paths below carry.
    expect(head.preloads).toEqual(['assets/img/tmp/slide_1.png', 'assets/img/tmp/logo.png']);
    await s.page.locator('.popup-splash.modal-in').waitFor({ timeout: 15_000 });
    // Gives the start of each offending tag instead of a count, so a failure shows which picture
    // it was.
    const unsized = await s.page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter(
          (img) =>
            !img.closest('.photo-browser') && !(img.getAttribute('width') && img.getAttribute('height')),
        )
        .filter((img) => {
          const style = getComputedStyle(img);
          return style.width === 'auto' || style.height === 'auto';
        })
        .map((img) => img.outerHTML.slice(0, 80)),
    );
    expect(unsized).toEqual([]);
    // The splash's first picture and the home's logo each came once, from the address the page named.
    const pictures = s.requests().filter((r) => /slide_1|logo\.png/.test(r.path));
    // Sorting makes the order of arrival irrelevant, while a picture fetched twice would add a
    // third entry and fail.
    expect(pictures.map((r) => r.path).sort()).toEqual([
      '/assets/img/tmp/logo.png',
      '/assets/img/tmp/slide_1.png',
    ]);
  });

  it('comes compressed, its hashed files kept for a year, the page itself asked again', async ({ start }) => {
    const s = await start({ device: 'iphone' });
    const scripts = await s.page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((el) => el.src),
    );
    expect(scripts.length).toBeGreaterThan(0);
    // `src` reads as an absolute address, so it is cut to its path before being joined to the
    // server's. The max-age is 365 × 86,400 = 31,536,000 seconds; `no-cache` still allows storing,
    // but asks the server before each reuse.
    for (const [path, cache] of [
      [new URL(scripts[0] as string).pathname, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ] as const) {
      // Fetched from the test process, not the page, so neither the browser's cache nor a service
      // worker can answer. Both encodings are offered, and Brotli must be the one chosen.
      const reply = await fetch(`${s.url}${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.headers.get('content-encoding')).toBe('br');
      expect(reply.headers.get('cache-control')).toBe(cache);
    }
  });
});
