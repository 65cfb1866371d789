// The web settings and credential stores in Chromium: values of every form survive a reload in the
// form written, a 20,000-sign catalogue among them, and the password never lies in storage in the clear.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, PHONES } from './chromium.ts';
import { pageHooks, type ServedFixture, serveFixture } from './fixture.ts';
import { saveScreenshot } from './harness.ts';

/**
 * These three are set once in beforeAll and shared by the tests below. Each test opens a browser
 * context of its own and closes it at the end, so nothing one test stores is seen by the next.
 */
let fixture: ServedFixture;
let browser: Browser;
let dispose: () => Promise<void>;

beforeAll(async () => {
  fixture = await serveFixture({ entry: 'e2e/fixtures/stores.ts', title: 'KIVO stores' });
  // The parentheses are needed: a statement that begins with a brace is read as a block, not as an
  // assignment to the variables declared above.
  ({ browser, dispose } = await launchChromium());
});

afterAll(async () => {
  // When beforeAll fails halfway, a variable may still be undefined. The optional calls let the
  // rest be cleaned up: if the browser does not start, the fixture is still closed.
  await dispose?.();
  await fixture?.close();
});

type Hooks = {
  write(values: Record<string, unknown>): void;
  read(keys: string[]): Record<string, unknown>;
  forms(keys: string[]): Record<string, string>;
  setPassword(key: string, value: string): void;
  password(key: string): string | undefined;
  flush(): Promise<void>;
  dump(): Promise<string>;
  keyExtractable(): Promise<boolean>;
  exit(): boolean;
};

const { call, ready, open: openAt } = pageHooks<Hooks>('kivoStores');
const open = (page: Page) => openAt(page, fixture.url);

/**
 * A reload throws away the page's memory, so whatever is read afterwards has to come from storage.
 * The load event alone is not enough; ready() runs again because the page's scripts start afresh.
 */
async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await ready(page);
}

/**
 * Index 41 gives id '42', name 'sign 42' and category '1', as 41 % 40 is 1. The accented word puts
 * text outside ASCII through the store too.
 */
const catalogue = {
  data: Array.from({ length: 20000 }, (_, i) => ({
    id: String(i + 1),
    name: `sign ${i + 1}`,
    category: String(i % 40),
    category_name: `category ${i % 40}`,
    type: 'video',
    embedURL: `http://127.0.0.1/media/${i + 1}.mp4`,
    snippetID: `s${i + 1}`,
    key_phrases: `word ${i + 1}, été`,
    thumb: false,
  })),
  responseStatus: 'success',
};

/**
 * The values are picked for what a careless store would lose: 0 and '' are falsy, 12 is a number
 * while '1' is a string of digits, and the object holds a null and a nested array.
 */
const values: Record<string, unknown> = {
  'tamsolin.kivo.lc': 12,
  'tamsolin.kivo.ddl': 0,
  'tamsolin.kivo.cp': 'searchpage',
  'tamsolin.kivo.ili': '1',
  'tamsolin.kivo.upp': '',
  'tamsolin.kivo.up': { u_id: 7, u_name: 'Ann Bell', u_pic: null, tags: ['a', 'b'] },
  'tamsolin.kivo.cjd': [{ id: '00', name: 'Alphabet & Numbers', count: '26' }],
  'tamsolin.kivo.vjd': catalogue,
};

describe('web stores in Chromium', () => {
  it('give back each value in the form written after a reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    await call(page, 'write', values);
    // The writes must have reached storage before the page goes away, so flush is awaited ahead of
    // the reload.
    await call(page, 'flush');
    await reload(page);
    const keys = Object.keys(values);
    expect(await call(page, 'read', keys)).toStrictEqual(values);
    expect(await call(page, 'forms', keys)).toEqual({
      'tamsolin.kivo.lc': 'number',
      'tamsolin.kivo.ddl': 'number',
      'tamsolin.kivo.cp': 'string',
      'tamsolin.kivo.ili': 'string',
      'tamsolin.kivo.upp': 'string',
      'tamsolin.kivo.up': 'object',
      'tamsolin.kivo.cjd': 'array',
      'tamsolin.kivo.vjd': 'object',
    });
    await context.close();
  });

  it('keep the last write of a key, written through in order', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    // Three writes with a single flush after them: 'ddl' goes from 1 to 0 and 'cp' from 'contact'
    // to 'index'. An older write landing late would bring back 1 or 'contact'.
    await call(page, 'write', { 'tamsolin.kivo.ddl': 1 });
    await call(page, 'write', { 'tamsolin.kivo.ddl': 0, 'tamsolin.kivo.cp': 'contact' });
    await call(page, 'write', { 'tamsolin.kivo.cp': 'index' });
    await call(page, 'flush');
    await reload(page);
    expect(await call(page, 'read', ['tamsolin.kivo.ddl', 'tamsolin.kivo.cp'])).toEqual({
      'tamsolin.kivo.ddl': 0,
      'tamsolin.kivo.cp': 'index',
    });
    await context.close();
  });

  it('give the password back after a reload, never stored in the clear', async () => {
    const password = 'Sunflower-Quartz-4417';
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    await call(page, 'write', { 'tamsolin.kivo.ue': 'ann@example.test' });
    await call(page, 'setPassword', 'tamsolin.kivo.upw', password);
    await call(page, 'flush');
    await reload(page);
    expect(await call(page, 'password', 'tamsolin.kivo.upw')).toBe(password);
    const dump = await call(page, 'dump');
    // This address, written as an ordinary value, shows that the dump really holds what was
    // stored. Without it, the checks that the password is absent would also pass on an empty dump.
    expect(dump).toContain('ann@example.test');
    expect(dump).toContain('kivo_credentials/keys: [CryptoKey]');
    expect(dump).toMatch(/kivo_credentials\/sealed: /);
    expect(dump).not.toContain(password);
    // Looking for a part of the password catches a leak in which the whole string is split up or
    // altered.
    expect(dump).not.toContain('Sunflower');
    expect(await call(page, 'keyExtractable')).toBe(false);
    await context.close();
  });

  it.each(['iphone', 'android'] as const)(
    'close to a calm screen that opens the app again (%s)',
    async (phone) => {
      const context = await browser.newContext(PHONES[phone]);
      const page = await context.newPage();
      await open(page);
      await page.evaluate(() => {
        document.body.insertAdjacentHTML('afterbegin', '<div id="app">the app</div>');
      });
      expect(await call(page, 'exit')).toBe(true);
      // isVisible() answers at once without waiting, so it is polled until the element is hidden.
      await expect.poll(() => page.locator('#app').isVisible()).toBe(false);
      const screen = page.locator('#kivo-closed');
      expect(await screen.locator('h1').textContent()).toBe('KIVO was closed');
      await saveScreenshot(page, 'closed', phone);
      // The wait for the load event starts before the tap; started afterwards, it could miss a
      // quick load and hang until its timeout. tap() also needs a context with touch enabled,
      // which the PHONES settings have to provide.
      await Promise.all([page.waitForEvent('load'), screen.getByRole('button', { name: 'Open KIVO' }).tap()]);
      await ready(page);
      expect(await page.locator('#kivo-closed').count()).toBe(0);
      await context.close();
    },
  );
});
