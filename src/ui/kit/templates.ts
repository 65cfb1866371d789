// The markup of the app's frame and of each page made from a template.
import type { TemplateName } from '../../ports/screenKit.ts';
import articleHtml from '../templates/article.html?raw';
import contactHtml from '../templates/contact.html?raw';
import findBySignHtml from '../templates/findBySign.html?raw';
import homeHtml from '../templates/home.html?raw';
import listHtml from '../templates/list.html?raw';
import listsHtml from '../templates/lists.html?raw';
import popupsHtml from '../templates/popups.html?raw';
import practiceHtml from '../templates/practice.html?raw';
import profileHtml from '../templates/profile.html?raw';
import progressHtml from '../templates/progress.html?raw';
import rulesHtml from '../templates/rules.html?raw';
import searchHtml from '../templates/search.html?raw';
import shellHtml from '../templates/shell.html?raw';

/**
 * These three are not made from a `TemplateName`, so they stay outside the record below and are
 * imported by name.
 */
export { homeHtml, popupsHtml, shellHtml };

/**
 * The `Record` type demands an entry for every `TemplateName`, so a new name without markup fails
 * the type check. The `?raw` imports give each file's text as a string, ready to use without a
 * fetch. The keys are template names, not page names: `rulesPage` makes the `buttons` page.
 */
export const TEMPLATES: Readonly<Record<TemplateName, string>> = {
  searchPage: searchHtml,
  rulesPage: rulesHtml,
  articlePage: articleHtml,
  contactPage: contactHtml,
  userProfilePage: profileHtml,
  practicePage: practiceHtml,
  findBySignPage: findBySignHtml,
  progressPage: progressHtml,
  listsPage: listsHtml,
  listPage: listHtml,
};
