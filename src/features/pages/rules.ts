// The rules and structure page and its article page.

import { recordCurrentPage, sendScreenView } from '../../kernel/navigation.ts';
import { runSlot } from '../../kernel/runSlot.ts';
import { LOAD_SWITCH, RULES_TEXT, readSetting, STRUCTURE_TEXT, writeSetting } from '../../kernel/settings.ts';
import { type Kivo, stopSyncAndRefreshTimers } from '../../kernel/state.ts';
import { after, type Delay } from '../../kernel/timers.ts';
import {
  ARTICLE_BACK_DELAY_MS,
  ARTICLE_NAVBAR_DELAY_MS,
  NAVBAR_FADE_DELAY_MS,
  NAVBAR_FADE_MS,
} from '../../kernel/timings.ts';

import type { RulesButton } from '../../ports/views/pages.ts';
import { decodeArticleText } from './articleDecoding.ts';

/** The article last opened, to show again when its page is made anew (this feature's own, for one run). */
const articleSlot = runSlot<
  Kivo,
  { lastArticle: { heading: string; storedText: string; picture: string } | undefined }
>(() => ({ lastArticle: undefined }));

export const NOT_AVAILABLE_TEXT = 'Not Avaliable at the Moment, please try again later.';

const HEADINGS: Record<RulesButton, string> = {
  btnKIVORules: 'Rules and Structure',
  btnKIVOStructure: "Do's and Don'ts",
};

/** Each article's header picture, so that the two articles do not look alike. */
export const ARTICLE_PICTURES: Record<RulesButton, string> = {
  btnKIVORules: 'assets/img/tmp/temp_0.png',
  btnKIVOStructure: 'assets/img/tmp/temp_1.png',
};

/** A stored text, or the not-available text when it is absent, unreadable or not a text at all. */
function readText(kivo: Kivo, suffix: typeof STRUCTURE_TEXT | typeof RULES_TEXT): string {
  const value = readSetting(kivo.platform.settings, suffix, undefined);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return NOT_AVAILABLE_TEXT;
}

/** Page init of the rules page ("buttons"); the texts are read here, once per opening. */
export function rulesPageInit(kivo: Kivo): void {
  const { settings, ui } = kivo.platform;
  writeSetting(settings, LOAD_SWITCH, 1);
  stopSyncAndRefreshTimers(kivo);
  ui.showHeading('txtRulesHeading');
  recordCurrentPage(kivo, 'buttons');
  const texts: Record<RulesButton, string> = {
    btnKIVOStructure: readText(kivo, STRUCTURE_TEXT),
    btnKIVORules: readText(kivo, RULES_TEXT),
  };
  ui.views.rules.onButtonTap((button) =>
    openArticle(kivo, HEADINGS[button], texts[button], ARTICLE_PICTURES[button]),
  );
  sendScreenView(kivo, 'KIVO Rules & Structure');
}

/** Opens the article page with a stored text under its heading and header picture; the page's init step shows it. */
export function openArticle(kivo: Kivo, heading: string, storedText: string, picture: string): void {
  articleSlot.of(kivo).lastArticle = { heading, storedText, picture };
  kivo.platform.ui.openPage('articlePage');
}

/** Opens the article last opened in this run again (the browser's Forward onto it); false when none was. */
export function reopenLastArticle(kivo: Kivo): boolean {
  const article = articleSlot.of(kivo).lastArticle;
  if (!article) return false;
  openArticle(kivo, article.heading, article.storedText, article.picture);
  return true;
}

// Also for an article page made anew on the way back, which has nothing else to show.
function showLastArticle(kivo: Kivo): void {
  const article = articleSlot.of(kivo).lastArticle;
  if (!article) return;
  const view = kivo.platform.ui.views.article;
  view.hideDate();
  view.show({
    heading: article.heading,
    markup: decodeArticleText(article.storedText),
    picture: article.picture,
  });
}

/** Page init of the article page ("post"), with its Back link. */
export function articlePageInit(kivo: Kivo): void {
  const { settings, ui } = kivo.platform;
  stopSyncAndRefreshTimers(kivo);
  recordCurrentPage(kivo, 'post');
  ui.showHeading('txtArticleHeading');
  writeSetting(settings, LOAD_SWITCH, 1);
  showLastArticle(kivo);
  const view = ui.views.article;
  view.setBackLinkShown(true);
  const articleStyle: Delay = after(ARTICLE_NAVBAR_DELAY_MS, () => ui.setNavbarStyle('article'));
  let leaving = false;
  view.onBack(() => {
    if (leaving) return;
    leaving = true;
    // A Back tap inside the first 150 ms must not leave the article style behind for the next page.
    articleStyle.cancel();
    writeSetting(settings, LOAD_SWITCH, 1);
    view.scrollToTop();
    ui.setNavbarStyle('normal');
    view.setBackLinkShown(false);
    after(ARTICLE_BACK_DELAY_MS, () => {
      ui.goBack();
      // The article's init hid the rules heading; the page back on top must show its own.
      ui.showHeading('txtRulesHeading');
      after(NAVBAR_FADE_DELAY_MS, () => ui.views.rules.fadeInNavbar(NAVBAR_FADE_MS));
    });
  });
  view.onLinkTap((url) => openArticleLink(kivo, url));
}

/** A link inside an article opens over the app (or as a new mail), never in place of the app. */
export function openArticleLink(kivo: Kivo, url: string): void {
  const { browser } = kivo.platform;
  const address = url.trim();
  if (/^mailto:/i.test(address)) {
    const to = address.slice('mailto:'.length).split('?')[0];
    if (to) browser.openMail(safeDecode(to));
  } else if (/^https?:\/\//i.test(address)) {
    browser.open(address);
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
