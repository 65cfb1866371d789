// What the kit takes from each screen's registration: its page, the template it is made from, the
// heading its navigation bar carries, and the kit part that comes with it.
import type { HeadingName, PageName, TemplateName } from '../../ports/screenKit.ts';
import { TEMPLATE_PAGES } from '../../ports/screenKit.ts';
import type { KitPart } from '../kitContext.ts';

export interface KitScreen {
  readonly page: PageName;
  /** The template its page is made from (the home page has its own). */
  readonly template?: TemplateName;
  /** The heading shown while it is on top (the practice page carries its title in its own bar). */
  readonly heading?: HeadingName;
  /** The kit part it needs, loaded as its page opens. */
  readonly part?: KitPart;
}

export interface ScreenTable {
  /** Every heading a screen carries: showing one hides the others. */
  readonly headings: readonly HeadingName[];
  headingOf(page: PageName): HeadingName | undefined;
  partOf(template: TemplateName): KitPart | undefined;
  /** The templates with the router's path of each one's page. */
  readonly templates: ReadonlyArray<{ template: TemplateName; path: string }>;
}

/** The router's path of a page made from a template. */
export const pagePath = (page: PageName) => `/content-${page}/`;

export function screenTable(screens: readonly KitScreen[]): ScreenTable {
  for (const screen of screens) {
    if (screen.template && TEMPLATE_PAGES[screen.template] !== screen.page) {
      throw new Error(`the ${screen.template} template makes the ${TEMPLATE_PAGES[screen.template]} page`);
    }
  }
  const headings = new Map<PageName, HeadingName>();
  const parts = new Map<TemplateName, KitPart>();
  for (const { page, template, heading, part } of screens) {
    if (heading) headings.set(page, heading);
    if (template && part) parts.set(template, part);
  }
  return {
    headings: [...new Set(headings.values())],
    headingOf: (page) => headings.get(page),
    partOf: (template) => parts.get(template),
    templates: screens.flatMap(({ page, template }) =>
      template ? [{ template, path: pagePath(page) }] : [],
    ),
  };
}
