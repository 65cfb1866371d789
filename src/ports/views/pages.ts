// The views of the information pages: rules and structure, the article, and the contact card.

export type RulesButton = 'btnKIVORules' | 'btnKIVOStructure';

/** The rules page ("buttons"): its block title and the two buttons. */
export interface RulesView {
  /** Connects the two buttons of the rules page on top; replaces any earlier handler. */
  onButtonTap(handler: (button: RulesButton) => void): void;
  /** Fades the left and centre parts of the rules page's navigation bar in. */
  fadeInNavbar(durationMs: number): void;
}

export interface ArticleContent {
  /** Plain text, shown as a first-level heading. */
  heading: string;
  /** Markup from the server, shown as one paragraph; the view sanitises it before rendering. */
  markup: string;
  /** The header picture's address, shown as a background picture. */
  picture: string;
}

/** The article page ("post"): header picture, date line, heading and text, and its Back link. */
export interface ArticleView {
  /** Fills the article page just opened. */
  show(article: ArticleContent): void;
  hideDate(): void;
  /** Connects the Back link of the article page on top; replaces any earlier handler. */
  onBack(handler: () => void): void;
  /** Shows the Back link (true) or, in its place, the menu icon (false). */
  setBackLinkShown(shown: boolean): void;
  /** Scrolls the article back to the top, animated. */
  scrollToTop(): void;
  /** Taps on links inside the article text, with the link's address. */
  onLinkTap(handler: (url: string) => void): void;
}

/** The office card's rows as controls: a call, a mail and the web site. */
export type ContactRowControl = 'btnCallWork' | 'btnMailEnquiries' | 'btnOpenWebsite';

/** One row of the office card: an icon, a label shown in capitals, and a text that can be tapped. */
export interface ContactRow {
  icon: 'telephone' | 'at' | 'link';
  label: string;
  text: string;
  control: ContactRowControl;
  /** The address the row stands for (`tel:`, `mailto:` or `https:`), for what a link tells the user. */
  href: string;
}

/** What the contact page shows, top to bottom. */
export interface ContactContent {
  office: string;
  streetAddress: string;
  /** The embedded map's address. */
  mapUrl: string;
  /** A text naming the map's place, for screen readers and the offline fallback. */
  mapLabel: string;
  rows: ContactRow[];
  signRequestLines: [before: string, address: string, after: string];
  facebookText: string;
  twitterText: string;
}

export type ContactControl =
  'signRequestMail' | 'btnOpenFacebookPage' | 'btnOpenTwitterPage' | ContactRowControl;

/** The contact page ("contact"): the office card with its map, rows and notice, and the social card. */
export interface ContactView {
  /** Fills the contact page on top. */
  show(content: ContactContent): void;
  /** Connects the office card's rows, the sign-request address and the social rows; replaces any earlier handler. */
  onTap(handler: (control: ContactControl) => void): void;
}
