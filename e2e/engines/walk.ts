// The walk of every screen the accessibility audit covers, in any engine: splash, home, side panel,
// search (results, further matches, nothing found, a phrase), the player over a result, the picture
// viewer, a favourite, a practice round, the offline notice, the information pages, the account
// popups, a registration and the profile. Each screen is photographed and audited by axe-core, whose
// bundle is put into the page as it stands.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import { type AuditRow, type Finding, type Impact, WCAG_TAGS } from '../axe.ts';
import { WHY_NOT } from './engine.ts';
import type { EngineSession } from './session.ts';
import {
  advance,
  busyGone,
  closePlayer,
  fill,
  openSection,
  settled,
  tap,
  waitFor,
  waitGone,
  waitUntil,
} from './steps.ts';

/**
 * Read once, when the module loads, as plain text for `inject`. The path is resolved from this
 * module's own URL, so the working directory does not matter.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's WCAG 2.1 A and AA rules over the page as it stands. */
export async function auditPage(s: EngineSession, screen: string, theme: string): Promise<AuditRow> {
  // The bundle lives on the page's `window`, so a new document loses it while a screen change
  // within the same document keeps it. Asking first means it goes in once per document and comes
  // back after a reload.
  const present = await s.page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!present) await s.page.inject(axeSource);
  // Interfaces vanish when the code is compiled, so the in-page function below can use them
  // although it runs in another context. A runtime value declared here would not be reachable
  // there.
  interface AxeNode {
    target: string[];
    failureSummary?: string;
  }
  interface AxeResult {
    id: string;
    impact?: string | null;
    help: string;
    nodes: AxeNode[];
  }
  // The function runs inside the page and cannot see this module's variables, which is why
  // `WCAG_TAGS` goes in as the argument `tags`.
  const result = await s.page.evaluate(async (tags) => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: unknown, o: unknown): Promise<{ passes: unknown[]; violations: AxeResult[] }> };
      }
    ).axe;
    // The context is the whole document, so an audit taken with a popup open also covers what lies
    // behind it. `runOnly` keeps axe-core to the rules carrying one of the tags.
    const r = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    // Only plain data goes back: a count of passes and, for each violation, at most four targets
    // and the first node's failure summary on one line. A rule broken by nine nodes thus lists
    // four of them. A violation without an impact counts as minor.
    return {
      passes: r.passes.length,
      violations: r.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
        why: String(v.nodes[0]?.failureSummary ?? '')
          .replace(/\s+/g, ' ')
          .trim(),
      })),
    };
  }, WCAG_TAGS);
  const findings: Finding[] = result.violations.map((v) => ({
    ...v,
    screen,
    theme,
    impact: v.impact as Impact,
  }));
  return { screen, theme, passes: result.passes, findings };
}

/**
 * The `modal-in` class marks the popup as open; `settled` then waits out its animation, so that a
 * following tap does not chase a moving target.
 */
async function popupOpen(s: EngineSession, name: string): Promise<void> {
  await waitFor(s, `.popup-${name}.modal-in`);
  await settled(s);
}

/**
 * Only the `modal-in` class has to go, so a popup element that stays in the document without it
 * still counts as closed.
 */
async function popupClosed(s: EngineSession, name: string): Promise<void> {
  await waitGone(s, `.popup-${name}.modal-in`);
  await settled(s);
}

async function noTransition(s: EngineSession): Promise<void> {
  await waitUntil(s, () => !document.querySelector('.router-transition'), undefined, {
    what: 'the page transition',
  });
}

/** Opens a side panel entry and waits until the panel has gone and the page it opened has come in. */
async function openMenuEntry(s: EngineSession, entry: string): Promise<void> {
  // The order matters: the menu button must be at rest to be tapped, the panel must be in before
  // its entry is, and the panel must be out and the page transition over before the caller looks
  // at the new page.
  await settled(s);
  await tap(s, '.page-current .btnMenu');
  await waitFor(s, '.panel-left.panel-in');
  await settled(s);
  await tap(s, `.kivo-panel .${entry}`);
  await waitGone(s, '.panel-left.panel-in');
  await noTransition(s);
  await settled(s);
}

/**
 * Taps the last button of the open dialog, whether it has one or several. With two buttons the
 * count is 2 and the selector ends in `:nth-child(2)`; this relies on the buttons being the only
 * children of their parent and on a single open dialog.
 */
async function dismissDialog(s: EngineSession): Promise<void> {
  await waitFor(s, '.dialog.modal-in .dialog-button');
  const last = await s.page.evaluate(
    () => document.querySelectorAll('.dialog.modal-in .dialog-button').length,
  );
  await tap(s, `.dialog.modal-in .dialog-button:nth-child(${last})`);
  await waitGone(s, '.dialog.modal-in');
}

/** Walks every screen, photographing and auditing each; `notes` gets what this engine could not do. */
export async function walk(
  s: EngineSession,
  theme: string,
  rows: AuditRow[],
  notes: string[],
): Promise<void> {
  // A row is added only once its audit is complete. If a later step throws, the caller's `rows`
  // still holds every finished screen, and its last entry tells how far the walk came.
  const check = async (screen: string) => {
    await settled(s);
    await s.screenshot(`walk-${screen}`);
    rows.push(await auditPage(s, screen, theme));
  };

  // The walk must start on a launch that shows the splash; without it this wait times out and
  // nothing is audited.
  await popupOpen(s, 'splash');
  await busyGone(s);
  await check('splash');
  // Index 2 counts from zero, and a duration of 0 jumps there without an animation.
  await s.page.evaluate(() => {
    const slides = document.querySelector('.kivo-splash-slides') as HTMLElement & {
      swiper: { slideTo(i: number, ms: number): void };
    };
    slides.swiper.slideTo(2, 0);
  });
  await waitFor(s, '.popup-splash .btnOpenRegistration');
  await check('splash-last-slide');
  await tap(s, '.popup-splash .close-popup');
  await popupClosed(s, 'splash');

  // Home, a category open, the side panel.
  await waitFor(s, '.page-current .kivo-section', { timeout: 30_000 });
  await busyGone(s);
  await check('home');
  await openSection(s, 'Greetings');
  await check('home-open-category');
  await tap(s, '.page-current .btnMenu');
  await waitFor(s, '.panel-left.panel-in');
  await check('side-panel');
  await tap(s, '.kivo-panel .btnHome');
  await waitGone(s, '.panel-left.panel-in');
  // The home entry, tapped while on the home, adds a second index page beside the old one. Waiting
  // for more than one, with no transition running, proves the new page is in; the old home alone
  // would already satisfy the wait for a section below.
  await waitUntil(
    s,
    () =>
      document.querySelectorAll('.view-main > .page[data-name="index"]').length > 1 &&
      !document.querySelector('.router-transition'),
    undefined,
    { what: 'the home made anew' },
  );
  await waitFor(s, '.page-current[data-name="index"] .kivo-section', { timeout: 15_000 });
  await busyGone(s);
  await settled(s);

  // The word search: results, further matches, nothing found, a phrase to sign.
  await tap(s, '.page-current .btnShowSearch');
  await waitFor(s, '.page-current[data-name="searchpage"]');
  await noTransition(s);
  await busyGone(s);
  await check('search');
  const field = '.page-current .searchbar input[type="search"]';
  // `fill` empties the field before typing, so each term replaces the one before. The terms are
  // tied to the catalogue the scenario loads: each must bring up the kind of result awaited after
  // it.
  await fill(s, field, 'e');
  await waitFor(s, '.page-current .virtlist .kivo-row');
  await check('search-results');
  await fill(s, field, 'sunrise');
  await waitFor(s, '.page-current .kivo-secondary .kivo-row');
  await check('search-secondary');
  await fill(s, field, 'zebra');
  await waitFor(s, '.page-current .kivo-no-match');
  await check('search-no-match');
  await fill(s, field, 'Hello zork');
  await waitFor(s, '.page-current .kivo-sign-phrase');
  await check('search-phrase');
  await tap(s, '.page-current .kivo-sign-phrase');
  await waitFor(s, '.kivo-player.is-sequence .kivo-sequence__word');
  await check('phrase-player');
  await closePlayer(s);
  // The field still holds the phrase, so a one-letter search brings back the list of rows that the
  // next step taps.
  await fill(s, field, 'e');
  await waitFor(s, '.page-current .virtlist .kivo-row');

  // The player over a result, and the picture viewer over the alphabet.
  await tap(s, '.page-current .virtlist .kivo-row');
  await waitFor(s, '.kivo-player[data-state="playing"]', { timeout: 20_000 });
  await waitFor(s, '.kivo-player .kivo-learn__bar');
  // The "playing" state alone does not show that the picture moves. `advance` gives up after 8 s
  // and returns what it measured, so a clip that stands still fails here rather than hanging.
  expect((await advance(s)).ran).toBeGreaterThanOrEqual(0.1);
  await check('player');
  await closePlayer(s);
  await tap(s, '.page-current .btnBackFromSearch');
  await waitFor(s, '.page-current[data-name="index"]');
  await settled(s);
  await openSection(s, 'Alphabet & Numbers');
  // The pattern takes a row whose text begins with C, after optional white space. A plain string
  // would match a capital C anywhere in the row.
  await tap(s, '.page-current .kivo-section.accordion-item-opened .kivo-row', { text: /^\s*C/ });
  await waitFor(s, '.photo-browser-standalone.modal-in');
  await check('viewer');
  await tap(s, '.photo-browser-standalone .popup-close, .photo-browser-standalone .link');
  await waitGone(s, '.photo-browser-standalone');

  // A favourite, the Favourites section, and a practice round to its summary.
  await openSection(s, 'Greetings');
  await tap(s, '.page-current .kivo-section.accordion-item-opened .kivo-row', { text: 'Hello' });
  await waitFor(s, '.kivo-player[data-state="playing"]', { timeout: 20_000 });
  await tap(s, '.kivo-player [aria-label="Favourite"]');
  // The pressed state confirms that the favourite was taken before the player closes and the home
  // is expected to list it.
  await waitFor(s, '.kivo-player [aria-label="Favourite"][aria-pressed="true"]');
  await closePlayer(s);
  await waitFor(s, '.page-current .kivo-favourites', { timeout: 10_000 });
  // The toggle works both ways, so tapping it on a section that is already open would close it and
  // hide the row awaited next.
  const favouritesOpen = await s.page.evaluate(() =>
    document.querySelector('.page-current .kivo-favourites')?.classList.contains('accordion-item-opened'),
  );
  if (!favouritesOpen) await tap(s, '.page-current .kivo-favourites .accordion-item-toggle');
  await waitFor(s, '.page-current .kivo-favourites .kivo-row');
  await check('home-favourites');
  await openSection(s, 'Greetings');
  await tap(s, '.page-current .kivo-section.accordion-item-opened .kivo-practise');
  const practice = '.page-current[data-name="practice"]';
  await waitFor(s, practice);
  await check('practice');
  await tap(s, `${practice} .kivo-practice__start`);
  await waitFor(s, `${practice} .kivo-card__reveal`);
  await check('practice-card');
  await tap(s, `${practice} .kivo-card__reveal`);
  await waitFor(s, `${practice} .kivo-answer--good`);
  await check('practice-answers');
  // Each pass makes one tap, not one card. The first card is already revealed and needs one pass,
  // each later card two: a round of three takes five taps, and the sixth pass sees the summary.
  // Ten passes cover five cards if each is answered once; a longer round fails at the wait for the
  // summary below.
  for (let card = 0; card < 10; card += 1) {
    // The summary is looked for first, then the reveal button, then the answers. Null, when none
    // of them is there between two cards, makes `waitUntil` ask again.
    const next = await waitUntil(
      s,
      (p) =>
        document.querySelector(`${p} .kivo-summary`)
          ? 'summary'
          : document.querySelector(`${p} .kivo-card__reveal`)
            ? 'reveal'
            : document.querySelector(`${p} .kivo-answer--good`)
              ? 'answer'
              : null,
      practice,
      { what: 'the next card' },
    );
    if (next === 'summary') break;
    await tap(s, `${practice} ${next === 'reveal' ? '.kivo-card__reveal' : '.kivo-answer--good'}`);
    await settled(s);
  }
  await waitFor(s, `${practice} .kivo-summary`);
  await check('practice-summary');
  await tap(s, `${practice} .kivo-summary__done`);
  await waitFor(s, '.page-current[data-name="index"]');
  await busyGone(s);

  // The offline notice, while the device has no connection.
  if (s.page.can.offline) {
    // Guarded by the capability because a back-end without network emulation throws here, as the
    // WebKit one does.
    await s.page.setOffline(true);
    await waitFor(s, '.page-current .kivo-offline-notice:not([hidden])');
    await check('offline-notice');
    await s.page.setOffline(false);
    // The connection must be back before the walk goes on. A notice that has left the document
    // counts as hidden, as does one with the `hidden` attribute.
    await waitUntil(
      s,
      () => document.querySelector<HTMLElement>('.page-current .kivo-offline-notice')?.hidden ?? true,
    );
  } else {
    // The skipped audit is noted with its reason instead of failing the walk; the scenario prints
    // the notes.
    notes.push(`offline notice: not possible in ${s.engine} (${WHY_NOT.offline})`);
  }

  // The information pages.
  await openMenuEntry(s, 'btnRules');
  await check('rules');
  await tap(s, '.page-current .btnKIVORules');
  await waitFor(s, '.page-current[data-name="post"] .navbar.navbar-article');
  await noTransition(s);
  await check('article');
  // Goes back from the article to the page with the menu button, which `openMenuEntry` needs on
  // the current page.
  await tap(s, '.page-current .backLink');
  await waitFor(s, '.page-current[data-name="buttons"]');
  await noTransition(s);
  await openMenuEntry(s, 'btnContact');
  await check('contact');

  // The account popups: registration with its required notes, login, recovery.
  await openMenuEntry(s, 'btnUserProfile');
  // At this point the profile entry opens the registration popup instead of a profile page, as
  // nobody has registered yet.
  await popupOpen(s, 'registration');
  await check('registration');
  // Sent with no field filled in, so that the alert about the required notes appears and can be
  // audited.
  await tap(s, '.popup-registration .btnUserProfileRegistration_S1');
  await waitFor(s, '.dialog.modal-in');
  await check('alert');
  await dismissDialog(s);
  // Closing the registration leads on to the login popup, and from there to recovery, so these
  // three are audited in the order the app chains them.
  await tap(s, '.popup-registration .btnRegisterPopupClose');
  await popupOpen(s, 'login');
  await check('login');
  await tap(s, '.popup-login .btnOpenForgotPopup');
  await popupOpen(s, 'recovery');
  await check('recovery');
  await tap(s, '.popup-recovery .close-popup');
  await popupClosed(s, 'recovery');

  // A registration, then the profile with its calendar and logout sheet.
  await openMenuEntry(s, 'btnUserProfile');
  await popupOpen(s, 'registration');
  await fill(s, '.popup-registration .u_name', 'Naledi Mokoena');
  // Engine and theme are part of the address, so runs in different engines or on the two phones
  // register different accounts.
  await fill(s, '.popup-registration .u_email', `naledi.${s.engine}.${theme}@example.org`);
  await fill(s, '.popup-registration .u_password', 'secret-123');
  await fill(s, '.popup-registration .txtRegisterPasswordRepeat', 'secret-123');
  await tap(s, '.popup-registration .btnUserProfileRegistration_S1');
  // The registration answers with a dialog, which has to be dismissed before the profile page
  // beneath can be used.
  await dismissDialog(s);
  await waitFor(s, '.page-current[data-name="registration"]');
  await popupClosed(s, 'registration');
  await check('profile');
  await tap(s, '.page-current .txtProfileBirthdate');
  await waitFor(s, '.calendar.modal-in');
  await check('calendar');
  // The key goes to whatever has the focus, as `press` takes no selector.
  await s.page.press('Escape');
  await waitGone(s, '.calendar.modal-in');
  await tap(s, '.page-current .btnProfileLogout');
  await waitFor(s, '.kivo-logout-sheet.modal-in');
  await check('logout-sheet');
  // Declines the logout, so the walk ends with the account still signed in.
  await tap(s, '.kivo-logout-sheet .kivo-logout-no');
  await waitGone(s, '.kivo-logout-sheet');
}
