// Framework7 views of the rules, article and contact pages.
import type {
  ArticleContent,
  ArticleView,
  ContactContent,
  ContactControl,
  ContactRow,
  ContactView,
  RulesButton,
  RulesView,
} from '../ports/views/pages.ts';
import { mountMap } from './contactMap.ts';
import { escapeHtml, type KitContext } from './kitContext.ts';
import { renderMarkup } from './sanitize.ts';
import './styles/pages.css';

/**
 * The body goes in as it is, unescaped, so pass only markup written in this module. The icon takes
 * its colour from the text around it through currentColor and is hidden from screen readers, so
 * the words beside it must carry the meaning.
 */
const svg = (body: string) =>
  `<svg class="kivo-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/**
 * Keyed by the icon names of ContactRow: a name added there without a drawing here fails the type
 * check.
 */
const ROW_ICONS: Record<ContactRow['icon'], string> = {
  telephone: svg(
    '<path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z"/>',
  ),
  at: svg('<circle cx="12" cy="12" r="4"/><path d="M16 8v5a3 3 0 0 0 6 0v-1a10 10 0 1 0-3.9 7.9"/>'),
  link: svg(
    '<path d="M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7"/><path d="M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7"/>',
  ),
};

const VIDEO_BUBBLE = svg(
  '<path d="M21 12a8 8 0 0 1-11.6 7.1L4 21l1.9-5.4A8 8 0 1 1 21 12z"/><path d="M10 9.2v5.6l4.6-2.8z" fill="currentColor" stroke-width="1.4"/>',
);

/**
 * Drawn in fixed colours rather than currentColor, and announced as an image through its label,
 * unlike the icons made by svg().
 */
const FACEBOOK_LOGO =
  '<svg class="kivo-social-logo" viewBox="0 0 24 24" width="36" height="36" role="img" aria-label="Facebook">' +
  '<rect width="24" height="24" rx="5.5" fill="#1877f2"/><path fill="#fff" d="M16.6 24v-9.3h3.1l.47-3.62H16.6V8.77c0-1.05.29-1.76 1.8-1.76h1.92V3.77c-.33-.04-1.47-.14-2.8-.14-2.77 0-4.67 1.69-4.67 4.8v2.66H9.72v3.62h3.13V24z"/></svg>';

/**
 * The mark's path uses the full 24-unit grid, so it is shrunk to 24 × 0.62 = 14.88 units and moved
 * in by 4.6, which leaves about 4.5 units on the right and centres it on the tile.
 */
const TWITTER_LOGO =
  '<svg class="kivo-social-logo" viewBox="0 0 24 24" width="36" height="36" role="img" aria-label="Twitter">' +
  '<rect width="24" height="24" rx="5.5" fill="#1d9bf0"/><path fill="#fff" transform="translate(4.6 4.9) scale(0.62)" d="M23.95 4.57a10 10 0 0 1-2.82.78 4.96 4.96 0 0 0 2.16-2.73c-.95.56-2 .96-3.13 1.19a4.92 4.92 0 0 0-8.38 4.48A13.94 13.94 0 0 1 1.64 3.16a4.82 4.82 0 0 0-.67 2.48c0 1.71.87 3.21 2.19 4.1a4.9 4.9 0 0 1-2.23-.62v.06a4.92 4.92 0 0 0 3.95 4.83 5 5 0 0 1-2.21.08 4.94 4.94 0 0 0 4.6 3.42A9.87 9.87 0 0 1 0 19.54a14 14 0 0 0 7.56 2.21c9.05 0 14-7.5 14-13.99 0-.21 0-.42-.02-.63A9.94 9.94 0 0 0 24 4.59z"/></svg>';

const CHEVRON =
  '<svg class="kivo-contact-row-chevron" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M9 6l6 6-6 6"/></svg>';

/** The controls of the contact page that carry their name as a class. */
const CONTROLS: ContactControl[] = [
  'btnOpenFacebookPage',
  'btnOpenTwitterPage',
  'btnCallWork',
  'btnMailEnquiries',
  'btnOpenWebsite',
];

/**
 * Takes undefined so that callers can pass the answer of ctx.page() straight in; no page and no
 * bar both come out as null.
 */
function navbarOf(page: HTMLElement | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>('.navbar') ?? null;
}

/** The rules page's two buttons, and the fade of its bar after an article. */
export function createRulesView(ctx: KitContext): RulesView {
  // Held by the view and not by the page, so a handler set once serves every later mount; setting
  // another replaces it.
  let handler: ((button: RulesButton) => void) | undefined;
  ctx.onPageMounted('buttons', (page) => {
    page.addEventListener('click', (event) => {
      const target = event.target as HTMLElement;
      // A tap may land on an element inside the button, so the search climbs from the target. It
      // could climb past the page too, which the contains check below rules out.
      const button = target.closest<HTMLElement>('.btnKIVORules, .btnKIVOStructure');
      if (!button || !page.contains(button)) return;
      handler?.(button.classList.contains('btnKIVORules') ? 'btnKIVORules' : 'btnKIVOStructure');
    });
  });
  return {
    onButtonTap(h) {
      handler = h;
    },
    fadeInNavbar(durationMs) {
      const navbar = navbarOf(ctx.page('buttons'));
      if (!navbar) return;
      for (const part of navbar.querySelectorAll<HTMLElement>('.left, .title')) {
        // The article's back tap leaves these parts at opacity 0 with no transition. Putting the
        // transition back together with the new opacity lets the change run over durationMs; parts
        // that are already opaque show no change.
        part.style.transition = `opacity ${durationMs}ms ease-out`;
        part.style.opacity = '1';
      }
    },
  };
}

/** The article page: it is built anew at each tap and filled right after it is mounted. */
export function createArticleView(ctx: KitContext): ArticleView {
  let back: (() => void) | undefined;
  let link: ((url: string) => void) | undefined;

  ctx.onPageMounted('post', (page) => {
    // The article has no control of its own: its scroll area takes the focus so the keys can scroll it.
    const scroller = page.querySelector<HTMLElement>('.kivo-article-scroll');
    if (scroller) {
      scroller.tabIndex = 0;
      scroller.setAttribute('role', 'region');
      scroller.setAttribute('aria-label', 'Article');
    }
    page.addEventListener('click', (event) => {
      const target = event.target as HTMLElement;
      // The back link is dealt with first and returns, so such a tap is never also reported as a
      // link of the article.
      if (target.closest('.backLink')) {
        event.preventDefault();
        // The rules page's bar parts stay out until the feature fades them in after the return.
        const rulesBar = navbarOf(ctx.page('buttons'));
        if (rulesBar) {
          for (const part of rulesBar.querySelectorAll<HTMLElement>('.left, .title')) {
            // The transition goes off before the opacity drops: one left by an earlier
            // fadeInNavbar would make the parts fade out slowly instead of vanishing at once.
            part.style.transition = 'none';
            part.style.opacity = '0';
          }
        }
        back?.();
        return;
      }
      const anchor = target.closest<HTMLAnchorElement>('.articleContent a[href]');
      if (anchor) {
        event.preventDefault();
        // Keeps the tap from listeners on the elements above the page, so the link handler alone
        // decides what opens.
        event.stopPropagation();
        // The attribute gives the address as the article wrote it; anchor.href would resolve a
        // relative one against the app's own address.
        link?.(anchor.getAttribute('href') ?? '');
      }
    });
  });

  // Looked up at every call, because a page element kept from an earlier article would no longer
  // be the one on screen.
  const current = () => ctx.page('post');

  return {
    // Call it once the page is mounted: with no page the article is dropped, not kept for later. A
    // part the page lacks is skipped and the others are still filled.
    show(article: ArticleContent) {
      const page = current();
      if (!page) return;
      const image = page.querySelector<HTMLElement>('.articleImage');
      // A space becomes %20 and a double quote %22, so neither can break the quoted url(). The
      // address must come unencoded: a %20 already in it would turn into %2520.
      if (image) image.style.backgroundImage = `url("${encodeURI(article.picture)}")`;
      const heading = page.querySelector<HTMLElement>('.articleHeading');
      if (heading) heading.innerHTML = `<h1>${escapeHtml(article.heading)}</h1>`;
      const content = page.querySelector<HTMLElement>('.articleContent');
      if (content) {
        // The paragraph is filled before it enters the page and then replaces all earlier content,
        // so showing a second article leaves nothing of the first.
        const paragraph = document.createElement('p');
        renderMarkup(paragraph, article.markup);
        content.replaceChildren(paragraph);
      }
    },
    hideDate() {
      current()?.querySelector('.articleDate')?.classList.add('kivo-hidden');
    },
    onBack(h) {
      back = h;
    },
    // The back link and the menu button trade places: true shows the link and hides the button,
    // false does the reverse, so the two are not left showing together.
    setBackLinkShown(shown) {
      const navbar = navbarOf(current());
      navbar?.querySelector('.backLink')?.classList.toggle('kivo-hidden', !shown);
      navbar?.querySelector('.btnMenu')?.classList.toggle('kivo-hidden', shown);
    },
    scrollToTop() {
      current()?.querySelector('.page-content')?.scrollTo({ top: 0, behavior: 'smooth' });
    },
    onLinkTap(h) {
      link = h;
    },
  };
}

function officeCard(content: ContactContent): string {
  // The order matters: the text before the address, the mail address itself, then the text after
  // it. The middle one becomes both the link's target and its visible words.
  const [before, address, after] = content.signRequestLines;
  return (
    `<h2 class="kivo-office-title">${escapeHtml(content.office)}</h2>` +
    `<p class="kivo-office-street">${escapeHtml(content.streetAddress)}</p>` +
    '<hr class="kivo-divider">' +
    `<ul class="kivo-contact-rows">${content.rows.map(contactRow).join('')}</ul>` +
    '<hr class="kivo-divider">' +
    `<div class="kivo-sign-request"><span class="kivo-sign-request-icon">${VIDEO_BUBBLE}</span>` +
    '<p class="kivo-sign-request-text">' +
    `<span class="kivo-sign-request-before">${escapeHtml(before)}</span>` +
    `<a class="kivo-sign-request-link external" href="mailto:${encodeURI(address)}">${escapeHtml(address)}</a>` +
    `<span class="kivo-sign-request-after">${escapeHtml(after)}</span></p></div>`
  );
}

/**
 * The control becomes a class of the button, by which the page's click listener recognises it.
 * Only the text is escaped; the control and the logo go in as given.
 */
function socialRow(control: string, logo: string, text: string): string {
  return (
    `<li><button type="button" class="item-link item-content ${control}">` +
    `<span class="item-media">${logo}</span>` +
    `<span class="item-inner"><span class="item-title">${escapeHtml(text)}</span></span></button></li>`
  );
}

/** A row of the office card: a link (a call, a mail, the web site) that the feature carries out. */
function contactRow(row: ContactRow): string {
  // The row's control is written as a class, and the click listener looks that class up in
  // CONTROLS. A control absent from that list would be reported as the sign request mail.
  return (
    `<li><a class="kivo-contact-row ${row.control}" href="${escapeHtml(row.href)}">` +
    `<span class="kivo-contact-row-icon">${ROW_ICONS[row.icon]}</span>` +
    `<span class="kivo-contact-row-body"><span class="kivo-contact-row-label">${escapeHtml(row.label)}</span>` +
    `<span class="kivo-contact-row-text">${escapeHtml(row.text)}</span></span>${CHEVRON}</a></li>`
  );
}

/** The contact page: the office card filled from the shipped data, and the social card. */
export function createContactView(ctx: KitContext): ContactView {
  let handler: ((control: ContactControl) => void) | undefined;
  // What each contact page's map listens to, to be let go with the page.
  const waitingForMap = new WeakMap<HTMLElement, () => void>();
  ctx.onPageRemoved('contact', (page) => {
    // A page that was never shown any content has no entry here, hence the optional call.
    waitingForMap.get(page)?.();
    waitingForMap.delete(page);
  });
  ctx.onPageMounted('contact', (page) => {
    // Listens on the page itself, so it goes on working when show() replaces the rows and buttons
    // inside.
    page.addEventListener('click', (event) => {
      const target = event.target as HTMLElement;
      const control = target.closest<HTMLElement>(
        '.kivo-sign-request-link, .btnOpenFacebookPage, .btnOpenTwitterPage, .kivo-contact-row',
      );
      if (!control || !page.contains(control)) return;
      // Rows and the mail link are real links; their own navigation is stopped because the handler
      // carries the action out.
      event.preventDefault();
      // The sign request link carries none of the listed names, so it falls through to
      // 'signRequestMail'. A tap on the telephone row with class btnCallWork is reported as
      // 'btnCallWork'.
      const named = CONTROLS.find((name) => control.classList.contains(name));
      handler?.(named ?? 'signRequestMail');
    });
  });

  return {
    show(content) {
      const page = ctx.page('contact');
      if (!page) return;
      const map = page.querySelector<HTMLElement>('.kivo-map');
      if (map) {
        // show() may run again on the same page: the earlier map's listeners are let go before the
        // new map takes the entry, or the only way to release them would be lost.
        waitingForMap.get(page)?.();
        waitingForMap.set(page, mountMap(map, content));
      }
      const body = page.querySelector<HTMLElement>('.kivo-office-body');
      if (body) body.innerHTML = officeCard(content);
      const social = page.querySelector<HTMLElement>('.kivo-social-list ul');
      if (social) {
        social.innerHTML =
          socialRow('btnOpenFacebookPage', FACEBOOK_LOGO, content.facebookText) +
          socialRow('btnOpenTwitterPage', TWITTER_LOGO, content.twitterText);
      }
    },
    onTap(h) {
      handler = h;
    },
  };
}
