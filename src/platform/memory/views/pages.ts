// In-memory views of the rules, article and contact pages: what a user would see, and the user's taps.
import type { PageName } from '../../../ports/screenKit.ts';
import type {
  ArticleContent,
  ArticleView,
  ContactContent,
  ContactControl,
  ContactRowControl,
  ContactView,
  RulesButton,
  RulesView,
} from '../../../ports/views/pages.ts';

export interface MemoryRulesView extends RulesView {
  /** How many times the navigation bar's left and centre parts were faded in, with the fade's length. */
  navbarFades: number[];
  tapRules(): void;
  tapStructure(): void;
}

export interface MemoryArticleView extends ArticleView {
  /** Whether an article page has been filled since it was last built. */
  filled: boolean;
  dateShown: boolean;
  heading: string;
  /** The markup as handed to the view; the real views sanitise it before rendering it as markup. */
  markup: string;
  renderedAsMarkup: boolean;
  /** The article text as one paragraph, as a user would read it: tags dropped, the common entities read. */
  paragraph: string;
  picture: string;
  backLinkShown: boolean;
  scrolledToTop: number;
  tapBack(): void;
  /** The user taps a link inside the article text. */
  tapLink(url: string): void;
}

export interface MemoryContactView extends ContactView {
  content: ContactContent | undefined;
  /** The office card's rows as shown: the label in capitals, the text and the address it links to. */
  rows: Array<{ label: string; text: string; href: string }>;
  tapMail(): void;
  tapFacebook(): void;
  tapTwitter(): void;
  /** The user taps one of the office card's three rows. */
  tapRow(index: number): void;
}

export interface MemoryPageViews {
  rules: MemoryRulesView;
  article: MemoryArticleView;
  contact: MemoryContactView;
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

/** Markup read as text: what a reader sees of it. */
export function textOfMarkup(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&');
}

function createRulesView(): MemoryRulesView & { reset(): void } {
  let handler: ((button: RulesButton) => void) | undefined;
  const view: MemoryRulesView & { reset(): void } = {
    navbarFades: [],
    onButtonTap(h) {
      handler = h;
    },
    fadeInNavbar(durationMs) {
      view.navbarFades.push(durationMs);
    },
    tapRules: () => handler?.('btnKIVORules'),
    tapStructure: () => handler?.('btnKIVOStructure'),
    reset() {
      handler = undefined;
    },
  };
  return view;
}

/** What a freshly built article page shows. */
const blankArticle = () => ({
  filled: false,
  dateShown: true,
  heading: '',
  markup: '',
  renderedAsMarkup: false,
  paragraph: '',
  picture: '',
  backLinkShown: true,
  scrolledToTop: 0,
});

function createArticleView(): MemoryArticleView & { reset(): void } {
  let back: (() => void) | undefined;
  let link: ((url: string) => void) | undefined;
  const view: MemoryArticleView & { reset(): void } = {
    ...blankArticle(),
    show(article: ArticleContent) {
      view.filled = true;
      view.heading = article.heading;
      view.markup = article.markup;
      view.renderedAsMarkup = true;
      view.paragraph = textOfMarkup(article.markup);
      view.picture = article.picture;
    },
    hideDate() {
      view.dateShown = false;
    },
    onBack(h) {
      back = h;
    },
    setBackLinkShown(shown) {
      view.backLinkShown = shown;
    },
    scrollToTop() {
      view.scrolledToTop += 1;
    },
    onLinkTap(h) {
      link = h;
    },
    tapBack() {
      if (view.backLinkShown) back?.();
    },
    tapLink: (url) => link?.(url),
    reset() {
      Object.assign(view, blankArticle());
      back = undefined;
      link = undefined;
    },
  };
  return view;
}

function createContactView(): MemoryContactView & { reset(): void } {
  let handler: ((control: ContactControl) => void) | undefined;
  let controls: ContactRowControl[] = [];
  const view: MemoryContactView & { reset(): void } = {
    content: undefined,
    rows: [],
    show(content) {
      view.content = content;
      view.rows = content.rows.map((row) => ({
        label: row.label.toUpperCase(),
        text: row.text,
        href: row.href,
      }));
      controls = content.rows.map((row) => row.control);
    },
    onTap(h) {
      handler = h;
    },
    tapMail: () => handler?.('signRequestMail'),
    tapFacebook: () => handler?.('btnOpenFacebookPage'),
    tapTwitter: () => handler?.('btnOpenTwitterPage'),
    tapRow(index) {
      const control = controls[index];
      if (!control) throw new Error(`no row ${index}`);
      handler?.(control);
    },
    reset() {
      view.content = undefined;
      view.rows = [];
      controls = [];
      handler = undefined;
    },
  };
  return view;
}

export function createMemoryPageViews(): MemoryPageViews {
  const rules = createRulesView();
  const article = createArticleView();
  const contact = createContactView();
  return {
    rules,
    article,
    contact,
    // Each of these pages is built anew from its template at every opening.
    pageBuilt(page) {
      if (page === 'buttons') rules.reset();
      if (page === 'post') article.reset();
      if (page === 'contact') contact.reset();
    },
  };
}
