// Offline use in a real browser: the installed app starting with the server gone, its new versions
// taken from the notice, a start with a hung server, a category kept for offline use and played with
// the server stopped, a clip answered with an error page, and the offline notice.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, vi } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { audit, blocking, saveAudits } from './axe.ts';
import { categories, clipSign, signsOfClips } from './catalogues.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it, type Start } from './scenarioTest.ts';
import { busyGone, homeReady, openSection, section, shot } from './steps.ts';

/**
 * The order matters: the first entry gets id 2001 and the clip name g2001, which the last clip
 * test expects to find as g2001.mp4. The tests also write the list's length, 12, as a literal, so
 * adding a word here means changing those counts.
 */
const CLIPS = [
  'hello',
  'thank you',
  'please',
  'good morning',
  'see you later',
  'yes',
  'happy',
  'today',
  'home',
  'red',
  'rain',
  'doctor',
];

// Twelve greetings and two family signs: two pages, so the second arrives through the page chain.
const CATALOGUE: CatalogueInput = {
  categories: categories('Greetings', 'Family'),
  signs: [
    ...signsOfClips(CLIPS, 1, 2001, (id) => `g${id}`),
    clipSign(2101, 'Family', 2, { snippet: 'f2101' }),
    clipSign(2102, 'Dog', 2, { snippet: 'f2102' }),
  ],
};

/** Waits until the page chain has stored every sign and the list refresh has shown them. */
async function catalogueStored(s: ScenarioSession, category: string, count: number): Promise<void> {
  // Opening and counting are retried together, every 250 ms for up to 30 s. A count short of the
  // target throws inside the callback, which makes vi.waitFor run it again, so rows that arrive in
  // stages are tolerated.
  await vi.waitFor(
    async () => {
      await openSection(s, category);
      expect(await section(s, category).locator('.kivo-row').count()).toBe(count);
    },
    { timeout: 30_000, interval: 250 },
  );
  // While the element is missing the optional chain gives undefined, which counts as not yet. The
  // wait therefore ends only when the element exists and is hidden.
  await s.page.waitForFunction(() =>
    document.querySelector('.stillLoading')?.classList.contains('kivo-hidden'),
  );
}

/**
 * The category must already be open, since the click waits for a visible row. The text filter
 * matches part of a row and ignores case, so the exact title check below is what proves that the
 * right sign is playing.
 */
async function playAndClose(s: ScenarioSession, category: string, sign: string): Promise<void> {
  await section(s, category).locator('.kivo-row', { hasText: sign }).first().click();
  await s.page.waitForSelector('.kivo-player[data-state="playing"]', { timeout: 15_000 });
  expect(await s.page.locator('.kivo-player__title').textContent()).toBe(sign);
  await s.page.locator('.kivo-player [aria-label="Close"]').click();
  // Callers play signs one after another. Without this wait, the next call could find the closing
  // player still marked as playing and take it for its own.
  await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });
}

/** The names in the private file system's root, and in its kept folder. */
function privateFiles(s: ScenarioSession): Promise<{ top: string[]; kept: string[] }> {
  // The callback runs inside the page, because the private file system belongs to the page's
  // origin and cannot be read from the test process. It can use nothing from this module, and only
  // plain data comes back.
  return s.page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const root = (await navigator.storage.getDirectory()) as Dir;
    const names = async (dir: Dir) => {
      const list: string[] = [];
      for await (const name of dir.keys()) list.push(name);
      // The file system promises no order for its names, so sorting lets the tests compare whole
      // lists.
      return list.sort();
    };
    const top = await names(root);
    // Asking for a folder that does not exist rejects, so its name is looked up first and a
    // missing folder reads as an empty list. When it does exist, "kept" also appears among the top
    // names.
    const kept = top.includes('kept') ? await names((await root.getDirectoryHandle('kept')) as Dir) : [];
    return { top, kept };
  });
}

const noticeShown = (s: ScenarioSession) =>
  s.page.evaluate(() => {
    // The height check catches a notice that lacks the hidden attribute but takes no space, for
    // instance inside a parent that is not displayed. A page without the element counts as not
    // shown.
    const notice = document.querySelector<HTMLElement>('.page-current .kivo-offline-notice');
    return notice ? !notice.hidden && notice.offsetHeight > 0 : false;
  });

describe('the installed web app', () => {
  it('after one visit starts with the server stopped, showing the stored categories and rows', async ({
    start,
  }) => {
    const s = await start({ device: 'android', catalogue: CATALOGUE, serviceWorkers: true });
    await homeReady(s);
    await catalogueStored(s, 'Greetings', 12);
    const worker = await s.page.evaluate(async () => {
      // This promise resolves as soon as there is an active worker, which may still be in its
      // "activating" state. The state is therefore checked, and if need be awaited, before the
      // worker is relied on.
      const registration = await navigator.serviceWorker.ready;
      const active = registration.active!;
      if (active.state !== 'activated') {
        await new Promise<void>((resolve) =>
          active.addEventListener('statechange', () => active.state === 'activated' && resolve()),
        );
      }
      return { script: active.scriptURL, scope: registration.scope };
    });
    expect(worker.script).toBe(`${s.url}/sw.js`);

    // What Chromium's application panel would show: the manifest, read without errors, and installable.
    const cdp = await s.context.newCDPSession(s.page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data: string;
    };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data)).toMatchObject({
      name: 'KIVO',
      short_name: 'KIVO',
      theme_color: '#f37053',
      display: 'standalone',
    });
    const installable = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // A test browser's window is a private one, where nothing installs; nothing else stands in the way.
    expect(installable.installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);

    // The content server answered nothing through the worker: every API request reached it.
    const apiBefore = s.requests().filter((r) => r.path.startsWith('/kivo/')).length;
    expect(apiBefore).toBeGreaterThan(0);

    // The close is awaited before the reload, so no late answer from the server can help the page
    // start. The rows had to be stored before this point.
    await s.server.close();
    await s.page.reload({ waitUntil: 'load' });
    await s.page.waitForSelector('.kivo-section', { timeout: 30_000 });
    await busyGone(s);
    // The headings are compared in screen order, which is alphabetical, although the catalogue
    // above names Greetings before Family. Alphabet & Numbers makes three sections, the number the
    // hung-server test waits for.
    expect(await s.page.locator('.kivo-section-name').allTextContents()).toEqual([
      'Alphabet & Numbers',
      'Family',
      'Greetings',
    ]);
    await openSection(s, 'Greetings');
    await vi.waitFor(
      async () => expect(await section(s, 'Greetings').locator('.kivo-row').count()).toBe(12),
      { timeout: 10_000 },
    );
    // The sync met no server: the notice says what the lists are.
    await vi.waitFor(async () => expect(await noticeShown(s)).toBe(true), { timeout: 10_000 });
    expect(await s.page.locator('.kivo-offline-notice').textContent()).toBe(
      'Offline — showing signs saved on this phone',
    );
    await shot(s, 'offline-installed-app');
  });
});

/**
 * Publishes the next release into the folder the server serves, as a build would: the page changes
 * (it names release 2) and the worker's precache list carries the page's new revision.
 */
function publishRelease(release: string): void {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  const pagePath = join(release, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const next = page.replace('<head>', '<head><meta name="kivo-release" content="2">');
  const worker = readFileSync(join(release, 'sw.js'), 'utf8');
  // A text replacement that finds nothing returns its input unchanged and raises no error. These
  // two checks stop the test here if the page has no plain head tag or the worker does not list
  // the page's current hash.
  expect(next).not.toBe(page);
  expect(worker).toContain(md5(page));
  writeFileSync(pagePath, next);
  // The browser detects a new version by comparing the worker script's bytes, so changing the page
  // alone would offer nothing. The new hash also makes the precache fetch the page again.
  writeFileSync(join(release, 'sw.js'), worker.replace(md5(page), md5(next)));
}

/** The installed app under its worker, the release published, and the notice that offers it. */
async function newVersionOffered(start: Start, release: string, device: PhoneKind) {
  // The release is published by editing files, so the test works on a copy and leaves the build
  // output alone. The dist folder must have been built beforehand, or the copy throws.
  cpSync(resolve(import.meta.dirname, '..', 'dist'), release, { recursive: true });
  const s = await start({
    device,
    width: 375,
    catalogue: CATALOGUE,
    serviceWorkers: true,
    appDir: release,
  });
  await homeReady(s);
  // A first visit can finish loading before its worker is active. Reloading too early could give
  // another page with no controller, and the check below would fail.
  await s.page.evaluate(() => navigator.serviceWorker.ready);
  // The next launch runs under the installed worker.
  await s.page.reload({ waitUntil: 'load' });
  await homeReady(s);
  expect(await s.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // With no notice at this point, the one awaited below must come from the release published next.
  expect(await s.page.locator('.kivo-update').count()).toBe(0);

  // A release is published while the app runs, and the browser looks for one.
  publishRelease(release);
  // Asks for the update check at once instead of waiting for the browser to make one by itself. It
  // follows publishRelease because a check made earlier would find the old script and report
  // nothing new.
  await s.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const notice = s.page.locator('.kivo-update');
  await notice.waitFor({ timeout: 15_000 });
  expect(await notice.textContent()).toBe('New version available — Reload');
  return { s, notice };
}

/**
 * The page as built carries no release tag, so a missing tag reads as "1" and only a page written
 * by publishRelease gives "2".
 */
const releaseShown = (s: ScenarioSession) =>
  s.page.evaluate(() => document.querySelector('meta[name="kivo-release"]')?.getAttribute('content') ?? '1');

/** After the reload: the new release's page, under the new worker, with nothing left waiting. */
async function newVersionRunning(s: ScenarioSession): Promise<void> {
  // A page the old worker still answered reloads once more, into the new version.
  await vi.waitFor(async () => expect(await releaseShown(s)).toBe('2'), { timeout: 15_000, interval: 250 });
  await homeReady(s);
  // The three values are read in one call so that they describe the same page. A null waiting
  // worker shows that the new one has taken over and is not queued behind the old one.
  const after = await s.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      release: document.querySelector('meta[name="kivo-release"]')?.getAttribute('content') ?? '1',
      waiting: registration?.waiting ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
  expect(after).toEqual({ release: '2', waiting: null, controlled: true });
  expect(await s.page.locator('.kivo-update').count()).toBe(0);
}

describe.each<PhoneKind>(['iphone', 'android'])('a new version of the installed web app on %s', (device) => {
  it('is offered by a notice once it has installed, and taken when the user reloads', async ({ start }) => {
    const release = mkdtempSync(join(tmpdir(), 'kivo-release-'));
    try {
      const { s, notice } = await newVersionOffered(start, release, device);
      await shot(s, 'offline-new-version');
      // The notice passes the accessibility audit in both appearances.
      const theme = device === 'iphone' ? 'ios' : 'md';
      for (const scheme of ['dark', 'light'] as const) {
        await s.page.emulateMedia({ colorScheme: scheme });
        // The app shows its appearance through a class on the root element. Auditing before that
        // class has followed the emulated setting would measure the colours of the previous
        // appearance.
        await s.page.waitForFunction(
          (dark) => document.documentElement.classList.contains('dark') === dark,
          scheme === 'dark',
        );
        // The label is the theme alone for light and has a suffix for dark: on an iPhone the two
        // are "ios" and "ios-dark".
        const row = await audit(s.page, 'update-notice', scheme === 'light' ? theme : `${theme}-dark`);
        // The result is saved before it is asserted, so a failing audit still leaves its report.
        saveAudits(`audits-update-notice-${theme}-${scheme}`, [row]);
        expect(blocking([row])).toEqual([]);
        await shot(s, `offline-new-version-${scheme}`);
      }

      // The listener is set up before the tap and awaited after it, so a reload that finishes
      // quickly is not missed.
      const reloaded = s.page.waitForEvent('load', { timeout: 15_000 });
      await notice.locator('button', { hasText: 'Reload' }).click();
      await reloaded;
      await newVersionRunning(s);
    } finally {
      rmSync(release, { recursive: true, force: true });
    }
  });

  it('is taken when the user reloads while the page is still loading through the running worker', async ({
    start,
  }) => {
    const release = mkdtempSync(join(tmpdir(), 'kivo-release-'));
    try {
      const { s, notice } = await newVersionOffered(start, release, device);
      // One request after another through the worker, as the lazily loaded parts of the app come in:
      // the worker being stopped for the handover is started again by the next one.
      await s.page.evaluate(() => {
        // This makes up to 100 requests, one at a time: each starts the next when it settles,
        // whether it succeeded or failed. The chain is not awaited, so the evaluate call returns
        // at once and the requests are still running when Reload is tapped.
        let left = 100;
        const next = (): void => {
          if (left-- > 0) void fetch('./icons/icon-192.png').finally(next);
        };
        next();
      });
      const reloaded = s.page.waitForEvent('load', { timeout: 15_000 });
      await notice.locator('button', { hasText: 'Reload' }).click();
      await reloaded;
      await newVersionRunning(s);
    } finally {
      rmSync(release, { recursive: true, force: true });
    }
  });
});

describe('a start with a hung server', () => {
  it('shows the stored lists within 4 s with no busy indicator over them, then updates them in place', async ({
    start,
  }) => {
    const s = await start({ device: 'iphone', catalogue: CATALOGUE });
    await homeReady(s);
    await catalogueStored(s, 'Greetings', 12);

    // The fault covers the API paths alone. The page's own files are still served, so the reload
    // below can reach its load event.
    s.server.setFaults(['/kivo/*:hang']);
    const started = Date.now();
    await s.page.reload({ waitUntil: 'load' });
    await s.page.waitForFunction(
      () =>
        document.querySelectorAll('.kivo-section').length === 3 &&
        !document.querySelector('.preloader-backdrop, .dialog-preloader'),
      null,
      { timeout: 15_000 },
    );
    const elapsed = Date.now() - started;
    // The wait above allows 15 s, well over the limit, so a slow start fails here with its
    // measured time instead of a bare timeout. The clock started before the reload and so includes
    // it.
    expect(elapsed).toBeLessThanOrEqual(4000);
    // Every request of the load is still waiting for the server.
    expect(s.requests().filter((r) => r.path.startsWith('/kivo/') && r.endedAt === undefined).length).toBe(6);
    await openSection(s, 'Greetings');
    expect(await section(s, 'Greetings').locator('.kivo-row').count()).toBe(12);
    await shot(s, 'offline-hung-server');

    // The fault is lifted before the held requests are let go, so that requests following from
    // their answers do not hang in turn.
    s.server.setFaults([]);
    s.server.server.releaseHanging();
    await s.waitForConsole('Home lists updated in place', 20_000);
    // The section was opened while the server hung. That it is still open after the update is what
    // shows the lists were changed in place.
    expect(
      await section(s, 'Greetings').evaluate((el) => el.classList.contains('accordion-item-opened')),
    ).toBe(true);
    expect(await section(s, 'Greetings').locator('.kivo-row').count()).toBe(12);
    await busyGone(s);
  });
});

describe.each(['iphone', 'android'] as PhoneKind[])('a category kept for offline use on %s', (device) => {
  it('downloads with progress, then plays every sign with the server stopped; the close leaves them', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    await catalogueStored(s, 'Greetings', 12);
    await openSection(s, 'Greetings');
    const keep = section(s, 'Greetings').locator('.kivo-keep');
    expect(await keep.textContent()).toBe('Download for offline use');
    // Closed sections offer nothing until opened.
    expect(await section(s, 'Family').locator('.kivo-keep').isVisible()).toBe(false);

    // The delay on each clip keeps the download going long enough for its progress to be observed.
    // Without it all twelve could be saved between two polls.
    s.server.setFaults(['/media/clips/*:latency=900']);
    await keep.locator('[data-keep="keep"]').click();
    await keep.locator('.kivo-keep-bar').waitFor({ timeout: 5000 });
    // The pattern accepts a single digit from 3 to 9 at the start, so "4 of 12 signs" passes while
    // "2 of 12" and "10 of 12" do not. This catches the download clearly under way but unfinished.
    await vi.waitFor(async () => expect(await keep.textContent()).toMatch(/^[3-9] of 12 signs · /), {
      timeout: 15_000,
      interval: 50,
    });
    await s.screenshot('offline-keeping');
    expect(await keep.locator('[data-keep="cancel"]').isVisible()).toBe(true);
    await vi.waitFor(
      async () => expect(await keep.textContent()).toMatch(/^Saved for offline use · [\d.]+ MB · Remove$/),
      {
        timeout: 20_000,
        interval: 100,
      },
    );
    s.server.setFaults([]);
    expect(await section(s, 'Greetings').locator('.kivo-row.is-kept').count()).toBe(12);
    expect(await section(s, 'Greetings').locator('.kivo-offline-mark').first().textContent()).toBe(
      'available offline',
    );
    await s.page.locator('.page-current .page-content').evaluate((el) => el.scrollTo(0, 0));
    await shot(s, 'offline-kept');
    const kept = (await privateFiles(s)).kept;
    // The folder also holds index.json, so the clips are counted by their ending.
    expect(kept.filter((name) => name.endsWith('.mp4'))).toHaveLength(12);
    expect(kept).toContain('index.json');

    // Counted after the download has finished, so the baseline includes its requests and any
    // growth would come from playing.
    const clipsBefore = s.requests().filter((r) => r.path.startsWith('/media/')).length;
    await s.server.close();
    // Rows and player titles show each word with a capital, while the list above is in lower case:
    // "see you later" becomes "See You Later".
    for (const clip of CLIPS)
      await playAndClose(
        s,
        'Greetings',
        clip.replace(/\b\w/g, (c) => c.toUpperCase()),
      );
    expect(s.requests().filter((r) => r.path.startsWith('/media/')).length).toBe(clipsBefore);
    // A sign not kept cannot come without the server, and the user is told.
    await openSection(s, 'Family');
    await section(s, 'Family').locator('.kivo-row', { hasText: 'Dog' }).click();
    await s.page.locator('.dialog.modal-in').waitFor({ timeout: 15_000 });
    await s.page.locator('.dialog.modal-in .dialog-button').click();
    await busyGone(s);

    if (device === 'android') {
      // The two devices leave the app differently. Android gets a back button event, confirms the
      // dialog and reaches a closed screen that can be awaited; the iPhone gets a pause event
      // followed by a fixed 1.5 s for any clean-up.
      await s.page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));
      const dialog = s.page.locator('.dialog.modal-in');
      await dialog.waitFor({ timeout: 5000 });
      await dialog.locator('.dialog-button', { hasText: 'OK' }).click();
      await s.page.waitForSelector('#kivo-closed', { timeout: 10_000 });
    } else {
      await s.page.evaluate(() => document.dispatchEvent(new Event('pause')));
      await s.page.waitForTimeout(1500);
    }
    const after = await privateFiles(s);
    // The match is looser than the one below: it ignores case and finds ".mp4" anywhere in a name,
    // so a leftover with a further suffix counts too. Clips may remain in the kept folder, but
    // none beside it.
    expect(after.top.filter((name) => name.toLowerCase().includes('.mp4'))).toEqual([]);
    expect(after.kept.filter((name) => name.endsWith('.mp4'))).toHaveLength(12);
  });
});

describe('a clip answered with an error page', () => {
  it('is refused with the alert and kept nowhere; once the fault is gone the next tap plays it', async ({
    start,
  }) => {
    const s = await start({
      device: 'android',
      catalogue: CATALOGUE,
      faults: ['/media/clips/*:body=<!doctype html><title>Maintenance</title><h1>Back soon</h1>'],
    });
    await homeReady(s);
    await openSection(s, 'Greetings');
    await section(s, 'Greetings').locator('.kivo-row', { hasText: 'Hello' }).click();
    const dialog = s.page.locator('.dialog.modal-in');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.locator('.dialog-text').textContent()).toContain('could not be loaded');
    await busyGone(s);
    // An empty root means that neither the error page under a clip's name nor a kept folder was
    // written.
    expect((await privateFiles(s)).top).toEqual([]);
    await dialog.locator('.dialog-button').click();

    s.server.setFaults([]);
    await playAndClose(s, 'Greetings', 'Hello');
    // Exactly one file, the clip just played, shows that the refused answer left nothing behind
    // and did not block a later attempt.
    expect((await privateFiles(s)).top).toEqual(['g2001.mp4']);
  });
});

describe.each(['iphone', 'android'] as PhoneKind[])('the offline notice on %s', (device) => {
  it('appears while the device is offline and goes when it is back', async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    // Checked first, so that the notice seen later can be put down to the lost connection. Here
    // the server keeps running and only the browser's network is cut.
    expect(await noticeShown(s)).toBe(false);
    await s.context.setOffline(true);
    await vi.waitFor(async () => expect(await noticeShown(s)).toBe(true), { timeout: 5000 });
    await shot(s, 'offline-notice');
    await s.context.setOffline(false);
    await vi.waitFor(async () => expect(await noticeShown(s)).toBe(false), { timeout: 5000 });
  });
});
