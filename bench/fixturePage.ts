// A benchmark's page: a fixture entry served over loopback and opened in Chromium as an Android phone.
// The measuring runs in it; an error in the page fails the benchmark before anything is reported.
import type { Page } from 'playwright-core';
import { launchChromium, PHONES } from '../e2e/chromium.ts';
import { serveFixture } from '../e2e/fixture.ts';

export type ServedFixture = Awaited<ReturnType<typeof serveFixture>>;

export async function measureInFixturePage<T>(
  fixtureOf: { entry: string; title: string },
  open: (page: Page, url: string) => Promise<void>,
  measure: (page: Page, fixture: ServedFixture) => Promise<T>,
): Promise<T> {
  const fixture = await serveFixture({ ...fixtureOf, appRoot: true });
  const chromium = await launchChromium();
  try {
    const context = await chromium.browser.newContext(PHONES.android);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await open(page, fixture.url);
    const measured = await measure(page, fixture);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    await context.close();
    return measured;
  } finally {
    await chromium.dispose();
    await fixture.close();
  }
}
