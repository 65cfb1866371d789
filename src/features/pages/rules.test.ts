/*
 * Drives the rules page and its article page through the in-memory platform, from the menu tap to
 * the article's Back link and inner links. The inits are registered under the page names, so a tap
 * runs the real chain: the rules init reads the stored texts, a button tap hands one to
 * openArticle, and the article init decodes and shows it. Fake timers let the tests check both
 * sides of a delay, one millisecond before it ends and at its end. Stored texts have to be in the
 * settings before the rules page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindSidePanel } from '../../app/shell.ts';
import { key } from '../../kernel/settings.ts';
import { createKivo, type Kivo } from '../../kernel/state.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.ts';
import { articlePageInit, NOT_AVAILABLE_TEXT, rulesPageInit } from './rules.ts';

function setUp(settings: Record<string, unknown> = {}): { kivo: Kivo; platform: MemoryPlatform } {
  // The caller's settings are spread last, so a test can override the starting switch.
  const platform = createMemoryPlatform({ settings: { [key('.ddl')]: 0, ...settings } });
  const kivo = createKivo(platform);
  for (const timer of Object.values(kivo.timers)) timer.start();
  bindSidePanel(kivo);
  // The init and the page on the stack go by "post", although openArticle asks the platform for
  // "articlePage".
  platform.ui.onPageInit('buttons', () => rulesPageInit(kivo));
  platform.ui.onPageInit('post', () => articlePageInit(kivo));
  return { kivo, platform };
}

/**
 * Gives names and not a count, so that an expectation also tells which timer was left running.
 */
function runningTimers(kivo: Kivo): string[] {
  return Object.values(kivo.timers)
    .filter((t) => t.running)
    .map((t) => t.name);
}

describe('the rules page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('opens from the side panel: load switch 1, timers stopped, heading, current page, screen view', () => {
    const { kivo, platform } = setUp();
    platform.ui.tapMenu('btnRules');
    expect(platform.ui.page).toBe('buttons');
    expect(platform.settings.get(key('.ddl'))).toBe(1);
    // The one timer that opening a page leaves running; the other four are stopped.
    expect(runningTimers(kivo)).toEqual(['checkFeatureListCompiledTimer']);
    expect(platform.ui.heading).toBe('txtRulesHeading');
    expect(platform.settings.get(key('.cp'))).toBe('buttons');
    expect(kivo.state.$current_page).toBe('buttons');
    expect(platform.analytics.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'KIVO Rules & Structure' } },
    ]);
  });

  it.each([
    { description: 'absent', prepare: (_p: MemoryPlatform) => {} },
    {
      description: 'unreadable',
      // The keys are marked as failing to read, which must end like an absent text: readText gets
      // its undefined default and falls back.
      prepare: (p: MemoryPlatform) => {
        p.settings.failingReads.add(key('.rc'));
        p.settings.failingReads.add(key('.sc'));
      },
    },
    {
      description: 'not a text',
      // An object and null are neither a string nor a finite number, so readText falls back for
      // both. A stored number such as 5 would be shown as "5".
      prepare: (p: MemoryPlatform) => {
        p.settings.set(key('.rc'), { content: 'x' });
        p.settings.set(key('.sc'), null);
      },
    },
  ])('shows the not-available text under both headings when the texts are $description', ({ prepare }) => {
    const { platform } = setUp();
    // Has to come before the menu tap, since the rules init reads the settings during the opening.
    prepare(platform);
    platform.ui.tapMenu('btnRules');
    const { article, rules } = platform.ui.views;

    rules.tapRules();
    expect(platform.ui.page).toBe('post');
    expect(article.heading).toBe('Rules and Structure');
    expect(article.paragraph).toBe(NOT_AVAILABLE_TEXT);

    platform.ui.goBack();
    rules.tapStructure();
    expect(article.heading).toBe("Do's and Don'ts");
    expect(article.paragraph).toBe(NOT_AVAILABLE_TEXT);
  });

  it('opens each button on its own text, decoded, as markup, without date, under the header picture', () => {
    const { platform } = setUp({
      [key('.rc')]: '%3Cb%3ESigns%3C/b%3E use the face%2C hands and caf%u00E9 space',
      [key('.sc')]: 'Do sign slowly.<br>Don%27t shout.',
    });
    platform.ui.tapMenu('btnRules');
    const { article, rules } = platform.ui.views;

    rules.tapRules();
    // The first step decodes %3C, %3E, %2C and %u00E9, and no "%" is left for the second. The
    // comma depends on that first step, because decodeURI alone keeps %2C escaped.
    expect(article.markup).toBe('<b>Signs</b> use the face, hands and café space');
    expect(article.renderedAsMarkup).toBe(true);
    expect(article.paragraph).toBe('Signs use the face, hands and café space');
    expect(article.dateShown).toBe(false);
    expect(article.picture).toBe('assets/img/tmp/temp_0.png');

    platform.ui.goBack();
    rules.tapStructure();
    expect(article.heading).toBe("Do's and Don'ts");
    // The paragraph is the plain-text side of the markup: the line break tag counts as a new line
    // here, and the bold tags above drop out.
    expect(article.paragraph).toBe("Do sign slowly.\nDon't shout.");
    expect(article.picture).toBe('assets/img/tmp/temp_1.png');
  });

  it('opens an article for a text with a literal percent sign, shown as typed', () => {
    // "% s" is no escape, so the first step keeps it and turns %u00E9 into its letter. The second
    // step then throws on that "%", and the first step's result is shown.
    const { platform } = setUp({ [key('.rc')]: 'I am 100% sure it is %u00E9' });
    platform.ui.tapMenu('btnRules');
    platform.ui.views.rules.tapRules();
    expect(platform.ui.page).toBe('post');
    expect(platform.ui.views.article.paragraph).toBe('I am 100% sure it is é');
  });

  it('reads the texts once per opening: a text stored while the page is open shows at the next opening', () => {
    const { platform } = setUp({ [key('.rc')]: 'old rules' });
    platform.ui.tapMenu('btnRules');
    // Stored between the opening and the tap. The tap handler holds the texts read by the init, so
    // the old one must still appear.
    platform.settings.set(key('.rc'), 'new rules');
    platform.ui.views.rules.tapRules();
    expect(platform.ui.views.article.paragraph).toBe('old rules');

    platform.ui.tapMenu('btnRules');
    platform.ui.views.rules.tapRules();
    expect(platform.ui.views.article.paragraph).toBe('new rules');
  });

  it('goes on when the settings store and the analytics sink fail', () => {
    const { kivo, platform } = setUp({ [key('.rc')]: 'rules' });
    // Set after setUp, so the failures strike the page's own writes. The current page is still
    // found in the state, which does not depend on the store.
    platform.settings.failingWrites.add(key('.ddl'));
    platform.settings.failingWrites.add(key('.cp'));
    platform.analytics.failing = true;
    platform.ui.tapMenu('btnRules');
    expect(kivo.state.$current_page).toBe('buttons');
    platform.ui.views.rules.tapRules();
    expect(platform.ui.views.article.paragraph).toBe('rules');
  });
});

describe('the article page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  function openArticle(settings: Record<string, unknown> = {}) {
    const ctx = setUp({ [key('.rc')]: 'rules', ...settings });
    ctx.platform.ui.tapMenu('btnRules');
    // The rules init has already stopped the timers and set the switch to 1. Both are put back
    // before the tap, so what the tests then see was done by the article init.
    for (const timer of Object.values(ctx.kivo.timers)) timer.start();
    ctx.platform.settings.set(key('.ddl'), 0);
    ctx.platform.ui.views.rules.tapRules();
    return ctx;
  }

  it('stops the timers, records "post", shows its heading, and takes the article style 150 ms later', async () => {
    const { kivo, platform } = openArticle();
    expect(runningTimers(kivo)).toEqual(['checkFeatureListCompiledTimer']);
    expect(platform.settings.get(key('.cp'))).toBe('post');
    expect(platform.ui.heading).toBe('txtArticleHeading');
    expect(platform.settings.get(key('.ddl'))).toBe(1);
    expect(platform.ui.views.article.backLinkShown).toBe(true);
    // 149 ms and then 1 ms pin the delay to exactly 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(platform.ui.navbarStyle).toBe('normal');
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.navbarStyle).toBe('article');
  });

  it('Back: restores the bar at once, returns to the rules page 250 ms later, fades the bar in 950 ms after', async () => {
    const { platform } = openArticle();
    const { article, rules } = platform.ui.views;
    // Lets the article style take effect first; before that the bar is "normal" anyway and its
    // restoring would prove nothing.
    await vi.advanceTimersByTimeAsync(500);
    // Put back to 0 so that the 1 below must come from the Back handler, not from the article's
    // init.
    platform.settings.set(key('.ddl'), 0);

    article.tapBack();
    expect(platform.settings.get(key('.ddl'))).toBe(1);
    expect(article.scrolledToTop).toBe(1);
    expect(platform.ui.navbarStyle).toBe('normal');
    expect(article.backLinkShown).toBe(false);
    expect(platform.ui.page).toBe('post');

    await vi.advanceTimersByTimeAsync(249);
    expect(platform.ui.page).toBe('post');
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.page).toBe('buttons');
    expect(platform.ui.heading).toBe('txtRulesHeading');
    // The fade is scheduled when the page has gone back, not at the tap, so it comes 250 + 950 =
    // 1200 ms after the tap.
    expect(rules.navbarFades).toEqual([]);

    await vi.advanceTimersByTimeAsync(949);
    expect(rules.navbarFades).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rules.navbarFades).toEqual([400]);
  });

  it('goes back one page only, however often Back is tapped', async () => {
    const { platform } = openArticle();
    const { article } = platform.ui.views;
    article.tapBack();
    // Stopped by the handler's leaving flag. Without it a second goBack would follow and take the
    // rules page off the stack too.
    article.tapBack();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.ui.stack.map((p) => p.name)).toEqual(['index', 'buttons']);
    expect(platform.ui.views.rules.navbarFades).toEqual([400]);
  });

  it('leaves no article style behind when Back comes before the 150 ms', async () => {
    const { platform } = openArticle();
    // At 100 ms the article style is still 50 ms away, so Back has to cancel it; the long wait
    // afterwards runs well past the moment it would have been set.
    await vi.advanceTimersByTimeAsync(100);
    platform.ui.views.article.tapBack();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.ui.navbarStyle).toBe('normal');
    expect(platform.ui.page).toBe('buttons');
  });

  it('is built anew at each tap', async () => {
    const { platform } = openArticle({ [key('.sc')]: 'structure' });
    const { article, rules } = platform.ui.views;
    article.tapBack();
    // Just long enough for the return to the rules page; the bar's fade is still pending when the
    // next article opens.
    await vi.advanceTimersByTimeAsync(250);
    rules.tapStructure();
    // Back had hidden the link, so the new init must show it again.
    expect(article.backLinkShown).toBe(true);
    expect(article.paragraph).toBe('structure');
    expect(platform.ui.stack.map((p) => p.name)).toEqual(['index', 'buttons', 'post']);
  });

  // For the mail, the part between the scheme and "?" is taken and %40 decoded to "@". The last
  // two rows match neither the mail nor the web pattern, so nothing opens.
  it.each([
    { url: 'https://www.tamsolin.com/signs', opened: ['https://www.tamsolin.com/signs'], mails: [] },
    { url: 'mailto:signs%40tamsolin.com?subject=Hi', opened: [], mails: ['signs@tamsolin.com'] },
    { url: 'javascript:alert(1)', opened: [], mails: [] },
    { url: '#top', opened: [], mails: [] },
  ])('a tap on the link $url opens it over the app, or nothing', ({ url, opened, mails }) => {
    const { platform } = openArticle();
    platform.ui.views.article.tapLink(url);
    expect(platform.browser.opened).toEqual(opened);
    expect(platform.browser.mails).toEqual(mails);
    expect(platform.ui.page).toBe('post');
  });
});
