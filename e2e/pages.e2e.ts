// The information pages in a real browser: the rules page and its articles, the markup sanitiser, and
// the contact page with its map, its call, mail and web rows, links out and the back button.
import { type AddressInfo, createServer } from 'node:net';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, vi } from 'vitest';
import { type LaunchedChromium, launchChromium } from './chromium.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { busyGone, settled, skipSplash } from './steps.ts';

/**
 * Compared with the article's whole text, so it has to match the app's wording letter for letter.
 */
const NOT_AVAILABLE = 'Not Avaliable at the Moment, please try again later.';
const OSM = 'https://www.openstreetmap.org/';

/** Keeps the tests off the internet: the map embed gets a small local stand-in. */
async function stubMap(s: ScenarioSession): Promise<void> {
  // Set on the context and not on one page, so it covers the request made by the embedded frame
  // too. It has to be in place before the contact page opens.
  await s.context.route(`${OSM}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<!doctype html><body style="margin:0;height:100vh;background:' +
        'repeating-linear-gradient(45deg,#e9efe4 0 18px,#dfe7d9 18px 36px)"></body>',
    }),
  );
}

/** Records the app's links out (windows and mails) instead of leaving the page. */
async function recordLinksOut(s: ScenarioSession): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so this has to be
  // called before s.open(). Tests that use it start their session with open: false for that
  // reason.
  await s.context.addInitScript(() => {
    const opened: string[] = [];
    // Hung on the window because linksOut reads the list from a separate evaluation, which shares
    // no variables with this script.
    (window as unknown as { __opened: string[] }).__opened = opened;
    // The address is noted and null returned, as a browser does when it opens no window, so
    // nothing leaves the page under test.
    window.open = ((url?: string | URL) => {
      opened.push(String(url ?? ''));
      return null;
    }) as typeof window.open;
    // Last in the bubbling order: a link the app has not taken over would leave the page here.
    window.addEventListener('click', (event) => {
      // The tap may land on an element inside the link, so the nearest enclosing link is looked
      // up. The 'default:' prefix tells a link the browser would have followed from an address the
      // app passed to window.open.
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (link && !event.defaultPrevented) opened.push(`default:${link.getAttribute('href')}`);
    });
  });
}

const linksOut = (s: ScenarioSession) =>
  s.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

/**
 * The full load has ended: the texts have been answered (or refused) and the home lists are built.
 * Gives the number of page errors so far, so that a test checks only those of the screens it opens.
 */
async function fullLoadEnded(s: ScenarioSession): Promise<number> {
  // Only requests that have ended count. The status is not looked at, so an answer of 500 ends the
  // wait just as a good one does, which the not-available test relies on.
  await vi.waitFor(
    () => {
      const paths = s
        .requests()
        .filter((r) => r.endedAt !== undefined)
        .map((r) => r.path);
      expect(paths).toContain('/kivo/api/general/rulesDetails.php');
      expect(paths).toContain('/kivo/api/general/structureDetails.php');
    },
    { timeout: 30_000, interval: 100 },
  );
  await s.page.locator('.page-current .kivo-section-name').first().waitFor({ timeout: 30_000 });
  await busyGone(s);
  // Used as the start of a slice. With 2 errors at launch, slice(2) leaves just those raised
  // later, and the final check expects that rest to be empty.
  return s.pageErrors.length;
}

/**
 * Opens the panel, taps the entry and returns only when the target page is current and no
 * transition is running. A tap made during the transition could hit the page that is leaving.
 */
async function openFromMenu(s: ScenarioSession, entry: 'btnRules' | 'btnContact'): Promise<void> {
  await s.page.locator('.page-current .btnMenu').click();
  await s.page.locator('.panel-left.panel-in').waitFor({ timeout: 5000 });
  await s.page.locator(`.kivo-panel .${entry}`).click();
  // The page behind btnRules calls itself 'buttons', so its name cannot be derived from the entry.
  const name = entry === 'btnRules' ? 'buttons' : 'contact';
  await s.page.locator(`.page-current[data-name="${name}"]`).waitFor({ timeout: 5000 });
  await s.page.waitForFunction(() => !document.querySelector('.page-transitioning, .router-transition'));
}

/** Taps a rules button and waits for its article to be on screen, transitions over. */
async function openArticle(s: ScenarioSession, button: 'btnKIVORules' | 'btnKIVOStructure'): Promise<void> {
  await s.page.locator(`.page-current[data-name="buttons"] .${button}`).click();
  await s.page.locator('.page-current[data-name="post"] .articleHeading h1').waitFor({ timeout: 5000 });
  await s.page.waitForFunction(() => !document.querySelector('.router-transition'));
}

async function backFromArticle(s: ScenarioSession): Promise<void> {
  await s.page.locator('.page-current[data-name="post"] .backLink').click();
  await s.page.locator('.page-current[data-name="buttons"]').waitFor({ timeout: 5000 });
  // The article must also have left the document. Otherwise the next openArticle could find the
  // old heading and go on before the new article is up.
  await s.page.locator('[data-name="post"]').waitFor({ state: 'detached', timeout: 5000 });
}

const article = (s: ScenarioSession) =>
  s.page.evaluate(() => {
    const page = document.querySelector('.page-current[data-name="post"]')!;
    // The date element has to exist even when it is not shown. An element that is not displayed
    // has no offsetParent, which is how dateShown tells the two cases apart.
    const date = page.querySelector<HTMLElement>('.articleDate')!;
    return {
      heading: page.querySelector('.articleHeading h1')?.textContent ?? '',
      // biome-ignore lint/performance/useDomNodeTextContent: the text as the reader sees it
      text: (page.querySelector<HTMLElement>('.articleContent')?.innerText ?? '').trim(),
      dateShown: date.offsetParent !== null,
      picture: getComputedStyle(page.querySelector('.articleImage')!).backgroundImage,
    };
  });

describe.each<PhoneKind>(['iphone', 'android'])('the rules page on %s', (device) => {
  it('shows the not-available text under both headings before any full load', async ({ start }) => {
    const s = await start({
      device,
      faults: [
        '/kivo/api/general/rulesDetails.php:status=500',
        '/kivo/api/general/structureDetails.php:status=500',
      ],
    });
    await skipSplash(s);
    const launchErrors = await fullLoadEnded(s);
    await openFromMenu(s, 'btnRules');
    expect(await s.page.locator('.page-current .block-title').textContent()).toBe('Kivo Sign Language');
    await s.screenshot('info-rules');

    await openArticle(s, 'btnKIVORules');
    expect(await article(s)).toMatchObject({
      heading: 'Rules and Structure',
      text: NOT_AVAILABLE,
      dateShown: false,
    });
    expect((await article(s)).picture).toContain('assets/img/tmp/temp_0.png');
    await s.screenshot('info-article-not-available');
    await backFromArticle(s);

    await openArticle(s, 'btnKIVOStructure');
    expect(await article(s)).toMatchObject({ heading: "Do's and Don'ts", text: NOT_AVAILABLE });
    expect((await article(s)).picture).toContain('assets/img/tmp/temp_1.png');
    expect(s.pageErrors.slice(launchErrors)).toEqual([]);
  });

  it('shows an article with its markup and escapes, runs none of its scripts, and Back returns', async ({
    start,
  }) => {
    const s = await start({
      device,
      open: false,
      texts: {
        rules:
          '<h2>Hand shapes</h2><b>Bold signs</b> at the caf%u00E9 and %C3%A9t%C3%A9<br>' +
          '<img src=x onerror="window.__ran=(window.__ran||0)+1">' +
          '<a href="javascript:window.__ran=99">tap</a><script>window.__ran=7</script>' +
          '<ul><li>one</li><li>two</li></ul>',
        structure: 'I am 100% sure: <i>don%27t</i> rush',
      },
    });
    await recordLinksOut(s);
    await s.open();
    await skipSplash(s);
    const launchErrors = await fullLoadEnded(s);
    await openFromMenu(s, 'btnRules');

    await openArticle(s, 'btnKIVORules');
    const page = s.page.locator('.page-current[data-name="post"]');
    expect(await page.locator('.articleContent b').textContent()).toBe('Bold signs');
    expect(await page.locator('.articleContent h2').textContent()).toBe('Hand shapes');
    expect(await page.locator('.articleContent li').allTextContents()).toEqual(['one', 'two']);
    expect((await article(s)).text).toContain('at the café and \u00c3\u00a9t\u00c3\u00a9');
    expect(await page.locator('.articleContent img, .articleContent script').count()).toBe(0);
    expect(await page.locator('.articleContent a').getAttribute('href')).toBeNull();
    await page.locator('.articleContent a').click();
    // What is asserted is that nothing happens: no script runs and no link goes out. Only time can
    // show that, so the test gives it a moment.
    await s.page.waitForTimeout(300);
    expect(await s.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await linksOut(s)).toEqual([]);

    // 150 ms after it comes up the bar turns transparent around the Back link.
    await vi.waitFor(
      async () => expect(await page.locator('.navbar').getAttribute('class')).toContain('navbar-article'),
      { timeout: 3000, interval: 50 },
    );
    await s.screenshot('info-article-markup');

    await backFromArticle(s);
    expect(await s.page.locator('.page-current .navbar').getAttribute('class')).not.toContain(
      'navbar-article',
    );
    // The bar's title and menu fade back in after the return.
    await vi.waitFor(
      async () =>
        expect(
          await s.page.evaluate(() =>
            [
              ...document.querySelectorAll<HTMLElement>(
                '.page-current .navbar .left, .page-current .navbar .title',
              ),
            ].map((el) => getComputedStyle(el).opacity),
          ),
        ).toEqual(['1', '1']),
      { timeout: 4000, interval: 50 },
    );
    expect(await s.page.locator('.page-current .txtRulesHeading').isVisible()).toBe(true);
    // The heading came back after the article: the bar centres it again, clear of the menu control.
    const bar = await s.page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const title = box('.page-current .navbar .title');
      const menu = box('.page-current .navbar .btnMenu');
      return {
        overlap: title.left < menu.right,
        offCentre: Math.abs(title.left + title.width / 2 - innerWidth / 2),
      };
    });
    expect(bar.overlap).toBe(false);
    // The iOS bar centres its title; the Android bar sets it at the left, after the menu.
    if (device === 'iphone') expect(bar.offCentre).toBeLessThan(2);
    await s.page.locator('.page-current .btnMenu').click({ trial: true, timeout: 2000 });

    await openArticle(s, 'btnKIVOStructure');
    expect((await article(s)).text).toBe("I am 100% sure: don't rush");
    expect(await s.page.locator('.page-current .articleContent i').textContent()).toBe("don't");
    expect(s.pageErrors.slice(launchErrors)).toEqual([]);
  });

  it('shows the sample rules text as a polished article', async ({ start }) => {
    const s = await start({ device });
    await skipSplash(s);
    const launchErrors = await fullLoadEnded(s);
    await openFromMenu(s, 'btnRules');
    await openArticle(s, 'btnKIVORules');
    // The bar turns transparent around the Back link shortly after the page comes up.
    await s.page.locator('.page-current[data-name="post"] .navbar.navbar-article').waitFor({ timeout: 3000 });
    await settled(s);
    await s.screenshot('info-article');
    await s.page.locator('.page-current .page-content').evaluate((el) => el.scrollTo(0, 700));
    await s.screenshot('info-article-scrolled');
    await backFromArticle(s);

    // The other article has a header picture of its own, served from the app's pictures.
    await openArticle(s, 'btnKIVOStructure');
    await s.page.waitForTimeout(300);
    await s.screenshot('info-article-structure');
    const headers = s
      .requests()
      .filter((r) => /^\/assets\/img\/tmp\/temp_[01]\.png$/.test(r.path))
      .map((r) => [r.path, r.status]);
    expect(headers).toEqual(
      expect.arrayContaining([
        ['/assets/img/tmp/temp_0.png', 200],
        ['/assets/img/tmp/temp_1.png', 200],
      ]),
    );
    expect(s.pageErrors.slice(launchErrors)).toEqual([]);
  });
});

describe.each<PhoneKind>(['iphone', 'android'])('the contact page on %s', (device) => {
  it('shows its texts, opens the links out from its rows and links, and the back button leads home', async ({
    start,
  }) => {
    const s = await start({ device, open: false });
    await stubMap(s);
    await recordLinksOut(s);
    await s.open();
    await skipSplash(s);
    const launchErrors = await fullLoadEnded(s);
    await openFromMenu(s, 'btnContact');
    const page = s.page.locator('.page-current[data-name="contact"]');

    expect(await page.locator('.kivo-office-title').textContent()).toBe('Tamsolin Head Office');
    expect(
      await page
        .locator('.kivo-contact-row-label')
        // biome-ignore lint/performance/useDomNodeTextContent: the labels as shown, in capitals
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText)),
    ).toEqual(['WORK', 'GENERAL ENQUIRIES', 'WEBSITE']);
    expect(await page.locator('.kivo-sign-request-text').innerText()).toBe(
      'Please send an email to\nsigns@tamsolin.com\nfor any specific signs you would like us to add',
    );
    expect(await page.locator('.kivo-social-list .item-title').allTextContents()).toEqual([
      'Check out our fanpage!',
      'Follow us on Twitter!',
    ]);
    const frame = page.locator('.kivo-map iframe');
    expect(await frame.getAttribute('src')).toMatch(
      /^https:\/\/www\.openstreetmap\.org\/export\/embed\.html\?bbox=/,
    );
    expect(await frame.getAttribute('loading')).toBe('lazy');
    expect(
      await frame.evaluate((el) => [el.clientHeight, el.clientWidth === el.parentElement?.clientWidth]),
    ).toEqual([250, true]);
    await frame.contentFrame().locator('body').waitFor({ timeout: 5000 });
    await settled(s);
    await s.screenshot('info-contact');
    await page.locator('.page-content').evaluate((el) => el.scrollTo(0, 1000));
    await s.screenshot('info-contact-scrolled');

    const address = s.page.url();
    // The dialler and the mail handler are reached by navigating to the address, which the browser
    // hands on; the web site opens over the app.
    const handedOn: string[] = [];
    s.page.on('request', (request) => {
      if (/^(mailto|tel):/.test(request.url())) handedOn.push(request.url());
    });
    expect(
      await page.locator('.kivo-contact-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('href'))),
    ).toEqual(['tel:+442079460321', 'mailto:info@tamsolin.com', 'https://www.tamsolin.com']);
    // The web site and the social pages open in windows over the app.
    for (const control of ['.btnOpenWebsite', '.btnOpenFacebookPage', '.btnOpenTwitterPage']) {
      await page.locator(control).click();
    }
    await vi.waitFor(
      async () =>
        expect(await linksOut(s)).toEqual([
          'https://www.tamsolin.com',
          'https://www.facebook.com/tamsolin',
          'https://twitter.com/tamsolin',
        ]),
      { timeout: 3000, interval: 50 },
    );
    // One at a time: the browser hands on one such address per tap. Chromium hands a "mailto:" address
    // to the system unasked, but asks before it hands on a "tel:" one, once it has looked up the
    // system's handler, moments after the tap; a headless Chromium never shows that question, and
    // while it is open the tab takes no more taps. So the dialler is tapped last.
    const taps: Array<[string, string]> = [
      ['.btnMailEnquiries', 'mailto:info@tamsolin.com'],
      ['.kivo-sign-request-link', 'mailto:signs@tamsolin.com'],
      ['.btnCallWork', 'tel:+442079460321'],
    ];
    for (const [control, url] of taps) {
      await page.locator(control).click();
      await vi.waitFor(() => expect(handedOn.at(-1)).toBe(url), { timeout: 3000, interval: 50 });
    }
    expect(handedOn).toEqual(taps.map(([, url]) => url));
    expect(s.page.url()).toBe(address);
    expect(await s.page.locator('.page-current').getAttribute('data-name')).toBe('contact');

    await s.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await vi.waitFor(() => expect(s.page.url()).toContain('content-index'), { timeout: 5000, interval: 50 });
    await s.page.locator('.page-current[data-name="index"]').waitFor({ timeout: 5000 });
    await busyGone(s);
    expect(await s.page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await s.page.locator('.page-current .txtMainHeading').isVisible()).toBe(true);
    expect(s.pageErrors.slice(launchErrors)).toEqual([]);
  });

  it('shows the shipped map picture without a connection, the map once it is back, the picture again offline', async ({
    start,
  }) => {
    const s = await start({ device, open: false });
    await stubMap(s);
    await s.open();
    await skipSplash(s);
    const launchErrors = await fullLoadEnded(s);
    await s.context.setOffline(true);
    await openFromMenu(s, 'btnContact');
    const page = s.page.locator('.page-current[data-name="contact"]');
    const map = page.locator('.kivo-map');
    expect(await map.locator('iframe').count()).toBe(0);
    const picture = map.locator('.kivo-map-picture');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('alt')).toContain('Tamsolin Head Office');
    expect(await page.locator('.kivo-office-title').isVisible()).toBe(true);
    expect(await page.locator('.kivo-contact-row').count()).toBe(3);
    await settled(s);
    await s.screenshot('info-contact-offline');

    await s.context.setOffline(false);
    await map.locator('iframe').waitFor({ timeout: 5000 });
    await vi.waitFor(async () => expect(await map.getAttribute('class')).toContain('kivo-map-loaded'), {
      timeout: 5000,
      interval: 50,
    });
    await s.context.setOffline(true);
    await vi.waitFor(async () => expect(await map.getAttribute('class')).not.toContain('kivo-map-loaded'), {
      timeout: 5000,
      interval: 50,
    });
    await expect.poll(() => map.locator('iframe').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    expect(s.pageErrors.slice(launchErrors)).toEqual([]);
  });

  it('shows the shipped map picture, never a broken page, until the embed has loaded', async ({ start }) => {
    const s = await start({ device, open: false });
    // An embed that answers late: until it has loaded the picture must show, not an empty frame.
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    await s.context.route('https://www.openstreetmap.org/**', async (route) => {
      await answered;
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><body style="background:#9c9"></body>',
      });
    });
    await s.open();
    await skipSplash(s);
    const launchErrors = await fullLoadEnded(s);
    await openFromMenu(s, 'btnContact');
    const map = s.page.locator('.page-current[data-name="contact"] .kivo-map');
    await map.locator('iframe').waitFor({ state: 'attached', timeout: 5000 });
    expect(await map.getAttribute('class')).not.toContain('kivo-map-loaded');
    expect(await map.locator('iframe').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    expect(await map.locator('.kivo-map-picture').isVisible()).toBe(true);
    release();
    await vi.waitFor(async () => expect(await map.getAttribute('class')).toContain('kivo-map-loaded'), {
      timeout: 5000,
      interval: 50,
    });
    expect(s.pageErrors.slice(launchErrors)).toEqual([]);
  });
});

/** A port on this machine that nothing listens on: a connection to it is refused. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe.each<PhoneKind>(['iphone', 'android'])(
  'the contact map with its host unreachable on %s',
  (device) => {
    it.for(['light', 'dark'] as const)(
      'keeps the shipped picture, never the browser error page (%s)',
      async (colorScheme, { start }) => {
        // The map host is sent to a closed port on this machine: the browser's connection is really refused.
        const port = await closedPort();
        const s = await start({
          device,
          colorScheme,
          chromiumArgs: [`--host-resolver-rules=MAP ${new URL(OSM).hostname} 127.0.0.1:${port}`],
        });
        await skipSplash(s);
        const launchErrors = await fullLoadEnded(s);
        await openFromMenu(s, 'btnContact');
        const map = s.page.locator('.page-current[data-name="contact"] .kivo-map');
        await map.locator('iframe').waitFor({ state: 'attached', timeout: 5000 });
        // Chromium has put its own error page in the frame and fired the frame's load for it.
        await expect
          .poll(() => s.page.frames().some((f) => f.url().startsWith('chrome-error://')), { timeout: 10_000 })
          .toBe(true);
        await vi.waitFor(
          async () => expect(await map.getAttribute('class')).toMatch(/kivo-map-(loaded|unreachable)/),
          {
            timeout: 10_000,
            interval: 50,
          },
        );
        expect(await map.getAttribute('class')).not.toContain('kivo-map-loaded');
        expect(await map.locator('iframe').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
        const picture = map.locator('.kivo-map-picture');
        expect(await picture.isVisible()).toBe(true);
        expect(
          await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        ).toBeGreaterThan(0);
        await settled(s);
        await s.screenshot(`info-contact-unreachable-${colorScheme}`);
        expect(s.pageErrors.slice(launchErrors)).toEqual([]);
      },
    );
  },
);

describe('the markup sanitiser in Chromium', () => {
  // One browser and one bundle serve all the cases, since both are slow to make. The cases stay
  // apart because each renders in a page of its own.
  let chromium: LaunchedChromium;
  let bundle: string;

  beforeAll(async () => {
    // Builds the sanitiser in memory and writes no files. The iife format puts its exports on a
    // global named KivoSanitize, which a plain script tag can provide, and configFile: false keeps
    // the project's own build settings out.
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: 'src/ui/sanitize.ts', formats: ['iife'], name: 'KivoSanitize', fileName: 'sanitize' },
      },
    });
    // Depending on its options, the build returns one result, a list or a watcher. The check
    // narrows this to a result with output and stops with a clear message otherwise.
    const result = Array.isArray(out) ? out[0] : out;
    if (!result || !('output' in result)) throw new Error('the sanitiser did not build');
    bundle = result.output[0].code;
    chromium = await launchChromium();
  });
  afterAll(async () => {
    // The browser is missing when the build in beforeAll has thrown; the optional call keeps this
    // hook from adding a second error.
    await chromium?.dispose();
  });

  // Runs the markup through the real sanitiser in a fresh page and returns the resulting HTML with
  // the value of __ran. A fresh page also means that a script run by one case cannot mark the
  // next. The head argument lets a case set a policy before anything is rendered.
  async function rendered(markup: string, head = '') {
    const page = await chromium.browser.newPage();
    await page.setContent(`<!doctype html>${head}<p id="out"></p>`);
    await page.addScriptTag({ content: bundle });
    const result = await page.evaluate((m) => {
      const out = document.getElementById('out')!;
      (
        window as unknown as { KivoSanitize: typeof import('../src/ui/sanitize.ts') }
      ).KivoSanitize.renderMarkup(out, m);
      return out.innerHTML;
    }, markup);
    // An event handler that slipped through would run later (an image's onerror after its failed
    // load); that none ran can only be seen by giving it time.
    await page.waitForTimeout(50);
    const ran = await page.evaluate(() => (window as unknown as { __ran?: number }).__ran);
    await page.close();
    return { html: result, ran };
  }

  it('keeps line breaks, bold, italics, lists, links and headings', async () => {
    const { html } = await rendered(
      '<h2>Title</h2><b>bold</b> <strong>strong</strong> <i>it</i> <em>em</em><br>' +
        '<ul><li>a</li></ul><ol><li>b</li></ol><a href="https://www.tamsolin.com/x">link</a>',
    );
    // The allowed tags come back unchanged, but the link gains a target, a rel and a class, so
    // that it opens outside the app and gives the opened page no handle on it.
    expect(html).toBe(
      '<h2>Title</h2><b>bold</b> <strong>strong</strong> <i>it</i> <em>em</em><br>' +
        '<ul><li>a</li></ul><ol><li>b</li></ol>' +
        '<a href="https://www.tamsolin.com/x" target="_blank" rel="noopener noreferrer" class="external">link</a>',
    );
  });

  // Each case gives the exact HTML that must remain, so text around a removed element has to
  // survive. In the noscript case the image sits inside a title attribute only if noscript is
  // parsed as markup; parsed as raw text, it would end early and the image would become real. The
  // expected empty paragraph shows that the attribute went too.
  it.each([
    { description: 'a script', markup: 'a<script>window.__ran=1</script>b', html: 'ab' },
    { description: 'an onerror handler', markup: 'a<img src=x onerror="window.__ran=1">b', html: 'ab' },
    { description: 'an svg onload', markup: 'a<svg onload="window.__ran=1"></svg>b', html: 'ab' },
    { description: 'an onclick handler', markup: '<b onclick="window.__ran=1">b</b>', html: '<b>b</b>' },
    {
      description: 'a javascript: link',
      markup: '<a href="javascript:window.__ran=1">x</a>',
      html: '<a>x</a>',
    },
    {
      description: 'an iframe',
      markup: 'a<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>b',
      html: 'ab',
    },
    { description: 'a style sheet', markup: 'a<style>p{display:none}</style>b', html: 'ab' },
    { description: 'an inline style', markup: '<i style="position:fixed;inset:0">i</i>', html: '<i>i</i>' },
    { description: 'a form', markup: '<form action="https://x.test"><input name="p"></form>t', html: 't' },
    {
      description: 'markup hidden in a noscript',
      markup: '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>">',
      html: '<p></p>',
    },
  ])('removes $description', async ({ markup, html }) => {
    const out = await rendered(markup);
    expect(out.html).toBe(html);
    // Clean HTML alone would not prove enough, since a handler could have fired while the markup
    // was being parsed.
    expect(out.ran).toBeUndefined();
  });

  it("keeps a picture from the content server named by the page's policy, without its handler", async () => {
    // The policy is read from the page's own meta tag, so the allowed picture sources follow it:
    // the named host and data: pass, while the picture from a host not listed is dropped together
    // with its element.
    const policy = `<meta http-equiv="Content-Security-Policy" content="img-src 'self' data: https://www.tamsolin.com">`;
    const { html } = await rendered(
      '<img src="https://www.tamsolin.com/a.png" onerror="window.__ran=1" alt="A">' +
        '<img src="https://tracker.example/pixel.gif" alt="T"><img src="data:image/png;base64,iVBORw0KGgo=" alt="D">',
      policy,
    );
    expect(html).toBe(
      '<img src="https://www.tamsolin.com/a.png" alt="A"><img src="data:image/png;base64,iVBORw0KGgo=" alt="D">',
    );
  });
});
