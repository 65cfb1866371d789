// The information pages in a whole app launched against the demo server in-process.
import { describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServerOptions } from '../../../server/app.ts';
import { encodeArticle } from '../../../server/texts.ts';
import { key } from '../../kernel/settings.ts';
import type { MemoryPlatform } from '../../platform/memory/index.ts';
import { demoServerPerTest } from '../../testing/demoServer.fixture.ts';
import { launchApp } from '../../testing/launchApp.ts';
import { NOT_AVAILABLE_TEXT } from './rules.ts';

const running = demoServerPerTest();

/**
 * Starts the app on a new server with 20 signs, its requests going straight to the server's fetch.
 * The server is also kept in running, so that a test can look at the requests it received.
 */
function launch(texts?: DemoServerOptions['texts'], faults?: string[]): MemoryPlatform {
  const server = createDemoServer({ signs: 20, texts, faults, passwordCost: 1024 });
  running.server = server;
  return launchApp({ server: server.fetch, contentServer: 'http://127.0.0.1' }).platform;
}

describe('the information pages in a launched app', () => {
  it('shows the rules text of a full load, decoded, with its markup handed on for rendering', async () => {
    // The two texts take different ways in: rules is encoded by the server's own helper and holds
    // a lone percent sign, while structure is written out in both escape forms, where %27 gives an
    // apostrophe and %u00E9 gives é.
    const platform = launch({
      rules: encodeArticle('<b>Bold</b> caf\u00e9, 100% sure <img src=x onerror="alert(1)">'),
      structure: 'Do%27s first%u00E9',
    });
    // The load must have ended before the page opens, because rulesPageInit reads the stored texts
    // once per opening.
    await vi.advanceTimersByTimeAsync(5000);
    expect(typeof platform.settings.get(key('.rc'))).toBe('string');

    platform.ui.tapMenu('btnRules');
    platform.ui.views.rules.tapRules();
    expect(platform.ui.page).toBe('post');
    // The markup is compared whole: decoding leaves the tags alone and the percent sign in "100%
    // sure" survives.
    expect(platform.ui.views.article.markup).toBe(
      '<b>Bold</b> café, 100% sure <img src=x onerror="alert(1)">',
    );

    platform.ui.goBack();
    platform.ui.views.rules.tapStructure();
    expect(platform.ui.views.article.paragraph).toBe("Do's firsté");
  });

  it('shows the not-available text under both headings when the text requests fail', async () => {
    // With both requests answered by status 500 no text gets stored, so readText falls back to the
    // not-available text for each button and only the headings differ.
    const platform = launch(undefined, [
      '/kivo/api/general/rulesDetails.php:status=500',
      '/kivo/api/general/structureDetails.php:status=500',
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    platform.ui.tapMenu('btnRules');
    const { rules, article } = platform.ui.views;
    rules.tapRules();
    expect([article.heading, article.paragraph]).toEqual(['Rules and Structure', NOT_AVAILABLE_TEXT]);
    platform.ui.goBack();
    rules.tapStructure();
    expect([article.heading, article.paragraph]).toEqual(["Do's and Don'ts", NOT_AVAILABLE_TEXT]);
  });

  it('leads home from the contact page on the hardware back button, rebuilt from the phone', async () => {
    const platform = launch();
    await vi.advanceTimersByTimeAsync(5000);
    // The first launch's splash would take the back key first.
    platform.ui.views.popups.tapClose('splash');
    platform.ui.tapMenu('btnContact');
    expect(platform.ui.page).toBe('contact');
    // Counted before the back key, so that the slice below holds just the requests made from then
    // on.
    const requestsBefore = running.server!.requests.length;

    platform.lifecycle.fireBackButton();
    await vi.advanceTimersByTimeAsync(850);
    expect(platform.ui.page).toBe('index');
    // On the home page the back key asks whether to close the app; coming from the contact page it
    // must only lead home.
    expect(platform.ui.openDialog).toBeUndefined();
    expect(platform.settings.get(key('.cp'))).toBe('index');
    await vi.advanceTimersByTimeAsync(3000);
    // A rebuild from stored data does not ask for the rules text again. The extra 3000 ms give a
    // late request time to show up.
    expect(running.server!.requests.slice(requestsBefore).map((r) => r.path)).not.toContain(
      '/kivo/api/general/rulesDetails.php',
    );
  });
});
