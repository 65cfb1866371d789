/*
 * Builds the screen table from four sample registrations and checks the lookups derived from them,
 * then checks that a mismatched page and template are refused.
 */
import { describe, expect, it } from 'vitest';
import { screenTable } from './screens.ts';

describe("the kit's screen table", () => {
  const table = screenTable([
    { page: 'index', heading: 'txtMainHeading' },
    { page: 'buttons', template: 'rulesPage', heading: 'txtRulesHeading', part: 'pages' },
    { page: 'post', template: 'articlePage', heading: 'txtArticleHeading', part: 'pages' },
    { page: 'practice', template: 'practicePage', part: 'practice' },
  ]);

  it('gives each page its heading, each template its part and its route', () => {
    expect(table.headings).toEqual(['txtMainHeading', 'txtRulesHeading', 'txtArticleHeading']);
    expect([table.headingOf('post'), table.headingOf('practice')]).toEqual(['txtArticleHeading', undefined]);
    expect([table.partOf('practicePage'), table.partOf('searchPage')]).toEqual(['practice', undefined]);
    // The index screen has no template and so gets no route. Paths come from the page name, not
    // the template: `rulesPage` makes `buttons`, hence `/content-buttons/`.
    expect(table.templates).toEqual([
      { template: 'rulesPage', path: '/content-buttons/' },
      { template: 'articlePage', path: '/content-post/' },
      { template: 'practicePage', path: '/content-practice/' },
    ]);
  });

  it('refuses a screen whose template makes another page', () => {
    // The check runs over all screens before any lookup is built, so one mismatch yields no table
    // at all.
    expect(() => screenTable([{ page: 'contact', template: 'rulesPage' }])).toThrow(
      'the rulesPage template makes the buttons page',
    );
  });
});
